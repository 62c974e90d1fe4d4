import { boot } from './app/boot'
import { consentGiven } from './app/consent/consent'
import { connectAccountHooks } from './store/session'

// A desktop mouse drives the touch components too; phones do not need the emulator.
if (typeof window !== 'undefined' && !('ontouchstart' in window))
  void import('@vant/touch-emulator')

// The reminders of an account that goes are cancelled, whether scheduled in this run or an
// earlier one; their code loads only then.
connectAccountHooks({
  signedOut: () =>
    void import('./utils/filing/reminderSwitch').then((m) => m.cancelReminders()).catch(() => {}),
  accountForgotten: () =>
    void import('./utils/orderReminders').then((m) => m.forgetOrderReminders()).catch(() => {}),
})

// Nothing that collects or keeps personal data runs before the user has agreed to the policy.
void consentGiven().then(() => boot('#app'))
