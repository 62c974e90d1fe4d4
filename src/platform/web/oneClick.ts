/*
 * Simulates a carrier's one-click sign-in in the browser: a full-screen page drawn from the
 * caller's settings that answers with a made-up token. `login` opens the page and hands its
 * promise's resolver to it; a tap or an outside close settles that promise once. Settling and
 * removing are separate steps, so an authorised page stays visible until the caller calls `close`.
 * The open page is held in one module variable shared by `login`, `close` and `isOpen`.
 */
import { h, ref } from 'vue'
import { Checkbox } from 'vant/es/checkbox'
import { Icon } from 'vant/es/icon'
import { Popup } from 'vant/es/popup'
import 'vant/es/popup/style'
import './popupBack'
import 'vant/es/checkbox/style'
import 'vant/es/icon/style'
import { settings } from '../../config/settings'
import type { OneClickPageSettings, OneClickResult, OneClickService } from '../types'
import { maskMobile } from '@/shared/mobile'
import { mountOverlay } from './overlay'
import { webUi } from './ui'

/** The number the simulated carrier reports for this device. */
export const SIMULATED_CARRIER_PHONE = '13800000000'

/**
 * A bare number gets pixels, so "24" becomes "24px"; anything else, such as "24px" or "50%", is
 * passed on unchanged.
 */
function cssLength(value: string): string {
  return /^\d+(\.\d+)?$/.test(value.trim()) ? `${value.trim()}px` : value
}

/**
 * `settle` answers the caller and `remove` takes the page off the screen; neither implies the
 * other.
 */
interface OpenPage {
  settle(result: OneClickResult): void
  remove(): void
}

/**
 * The one page that may be open, or null. `login` sets it and `close` clears it, so it can still
 * hold a page that has already settled.
 */
let current: OpenPage | null = null

/** The carrier's authorisation page as the settings describe it, with a simulated number. */
function openCarrierPage(page: OneClickPageSettings, done: (r: OneClickResult) => void): OpenPage {
  const agreed = ref(page.privacyTerms.defaultCheckBoxState)
  const pressed = ref(false)
  // A ref rather than a plain flag because the button colour depends on it: settling redraws the
  // button as disabled while the page waits to be closed.
  const settled = ref(false)
  const { authButton, otherLoginButton, privacyTerms } = page

  const opened: OpenPage = {
    settle(result) {
      // The first result wins. After a successful authorisation, the cancel that `close` sends
      // later is dropped here.
      if (settled.value) return
      settled.value = true
      done(result)
    },
    // Holds the place until the overlay is mounted: the render function's handlers need `opened`
    // before `mountOverlay` has returned the real remover.
    remove: () => undefined,
  }

  const authorise = () => {
    // Checked before the agreement, so a tap on a settled page does nothing, not even show the
    // reminder.
    if (settled.value) return
    // Refusing here leaves the promise pending, so the user can tick the box and tap again.
    if (!agreed.value) {
      webUi.toast('请先阅读并勾选同意服务条款')
      return
    }
    opened.settle({
      ok: true,
      access_token: `sandbox-carrier.${SIMULATED_CARRIER_PHONE}`,
      openid: 'sandbox-carrier',
    })
  }

  // Called during render so that changes to `settled` and `pressed` redraw the button; the
  // disabled colour takes precedence over the pressed one.
  const buttonColour = () =>
    settled.value
      ? authButton.disabledColor
      : pressed.value
        ? authButton.highlightColor
        : authButton.normalColor

  const showTerms = () =>
    void webUi.modal({
      title: '模拟运营商服务条款',
      content: '这是沙箱环境中的模拟运营商认证，不会读取真实的本机号码。',
      showCancel: false,
    })

  opened.remove = mountOverlay(() =>
    h(
      Popup,
      {
        show: true,
        position: 'right',
        overlay: false,
        duration: 0,
        class: 'sandbox-carrier',
        style: {
          width: '100%',
          height: '100%',
          background: page.backgroundColor,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        },
      },
      () => [
        h(
          'div',
          { style: 'align-self:stretch;display:flex;align-items:center;padding:14px 16px' },
          [
            h(Icon, {
              name: 'cross',
              size: 22,
              role: 'button',
              'aria-label': '关闭',
              class: 'sandbox-carrier__close',
              onClick: () => {
                opened.settle({ ok: false, reason: 'cancel' })
                // Goes through the service rather than `opened.remove` so that `current` is
                // cleared too; otherwise `isOpen` would keep answering true for a page that is
                // gone.
                webOneClick.close()
              },
            }),
            h('span', { style: 'margin-left:auto;font-size:12px;color:#ee0a24' }, '模拟运营商页面'),
          ],
        ),
        h(
          'div',
          {
            style: `margin-top:18vh;font-size:26px;font-weight:600;letter-spacing:1px;color:${page.phoneNumberColor}`,
          },
          maskMobile(SIMULATED_CARRIER_PHONE),
        ),
        h(
          'div',
          { style: `margin-top:10px;font-size:12px;color:${page.sloganColor}` },
          '模拟运营商提供认证服务',
        ),
        h(
          'button',
          {
            type: 'button',
            class: 'sandbox-carrier__auth',
            style: {
              marginTop: '36px',
              width: '82%',
              height: '48px',
              border: 'none',
              fontSize: '16px',
              color: authButton.textColor,
              background: buttonColour(),
              borderRadius: cssLength(authButton.borderRadius),
            },
            onPointerdown: () => (pressed.value = true),
            onPointerup: () => (pressed.value = false),
            // A finger that slides off the button may be lifted elsewhere, and the highlight would
            // then stick without this.
            onPointerleave: () => (pressed.value = false),
            onClick: authorise,
          },
          authButton.title,
        ),
        otherLoginButton.visible
          ? h(
              'button',
              {
                type: 'button',
                class: 'sandbox-carrier__other',
                style: `margin-top:18px;border:none;background:none;font-size:14px;color:${otherLoginButton.textColor}`,
                // The page stays open after this result, so the caller has to close it.
                onClick: () => opened.settle({ ok: false, reason: 'other' }),
              },
              otherLoginButton.title,
            )
          : null,
        h(
          'div',
          {
            style: `margin-top:auto;margin-bottom:calc(24px + env(safe-area-inset-bottom));padding:0 24px;display:flex;align-items:flex-start;font-size:12px;line-height:18px;color:${privacyTerms.textColor}`,
          },
          [
            h(Checkbox, {
              modelValue: agreed.value,
              'onUpdate:modelValue': (value: boolean) => (agreed.value = value),
              iconSize: 14,
              class: 'sandbox-carrier__agree',
              style: 'margin-right:6px;flex:none',
            }),
            h('span', [
              privacyTerms.prefix,
              h(
                'span',
                {
                  class: 'sandbox-carrier__terms',
                  style: `color:${privacyTerms.termsColor}`,
                  onClick: showTerms,
                },
                '《模拟运营商服务条款》',
              ),
              privacyTerms.suffix,
            ]),
          ],
        ),
      ],
    ),
  )
  return opened
}

/**
 * The browser has no carrier service. Unless the simulation is switched on it reports itself
 * unavailable, so sign-in falls back to the login screen.
 */
export const webOneClick: OneClickService = {
  prepare: () => Promise.resolve(settings.simulateOneClick),

  login(page) {
    // `login` can be called without `prepare`, so the switch is checked again; the refusal is an
    // ordinary result, not a rejection.
    if (!settings.simulateOneClick) return Promise.resolve({ ok: false, reason: 'fail' })
    // Settles an earlier page as cancelled and removes it. Overwriting `current` alone would leave
    // that page on screen with its promise pending.
    webOneClick.close()
    return new Promise<OneClickResult>((resolve) => {
      // The promise executor runs synchronously, so `isOpen` is already true when `login` returns.
      current = openCarrierPage(page, resolve)
    })
  },

  close() {
    const page = current
    // Cleared before the page is settled and removed, so a repeated or nested `close` finds
    // nothing to do.
    current = null
    if (!page) return
    // A page closed before the user decided counts as left without authorising.
    page.settle({ ok: false, reason: 'cancel' })
    page.remove()
  },

  isOpen: () => current !== null,
}
