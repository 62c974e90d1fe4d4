/*
 * Mounts the claim form and checks the two calls it depends on: the reading of an uploaded licence
 * and the sending of the claim. Uploads are simulated by emitting the `upload` event of the
 * picture component, so no file is involved. The cases cover readings that answer out of order, a
 * reading that fails, and an edit submitted twice.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import type { LicenceReading } from '@/shared/types/profile'
import PictureUpload from '@/components/PictureUpload.vue'
import { platform } from '@/platform'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import claimBusiness from './claimBusiness.vue'

enableAutoUnmount(afterEach)

const reading = (companyName: string): LicenceReading => ({
  key: 'success',
  companyName,
  user: '周明远',
  address: '浙江省杭州市',
})

describe('claim form', () => {
  beforeEach(() => {
    // The loading calls are stubbed for each test, which also lets a test check that the indicator
    // was taken away.
    vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
    vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => {})
  })

  it('keeps the reading of the latest upload when an earlier one answers last', async () => {
    // Resolvers are kept by image path, so the test can answer the two readings in either order.
    const answers = new Map<string, (r: { code: number; data: LicenceReading }) => void>()
    vi.spyOn(api.mine, 'getDataForAppImg').mockImplementation(
      ({ imageSrc }) => new Promise((resolve) => answers.set(imageSrc, resolve)),
    )
    const toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
    const { wrapper } = mountScreen(claimBusiness)
    await flushPromises()
    const upload = wrapper.findComponent(PictureUpload)
    // Both uploads are emitted without a wait between them, so two readings are out at once and
    // the second is the latest.
    upload.vm.$emit('upload', '/uploads/first.png')
    upload.vm.$emit('upload', '/uploads/second.png')
    answers.get('/uploads/second.png')?.({ code: 200, data: reading('第二家公司') })
    await flushPromises()
    // The overtaken reading reports a failure. It must neither clear the name already filled in
    // nor add a toast, hence the single 识别成功 below.
    answers.get('/uploads/first.png')?.({ code: 200, data: { key: 'fail' } })
    await flushPromises()
    expect((wrapper.find('.claim__company-name').element as HTMLInputElement).value).toBe(
      '第二家公司',
    )
    expect(toast.mock.calls.map(([t]) => t)).toEqual(['识别成功'])
  })

  it('a failed call empties the recognised fields', async () => {
    vi.spyOn(api.mine, 'getDataForAppImg').mockRejectedValue(new Error('offline'))
    const toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
    // The form opens with 旧名称 filled in, so the empty field checked later shows that the failed
    // reading cleared it rather than that it was never set.
    const { wrapper } = mountScreen(claimBusiness, {
      query: { id: 'c1' },
      record: { id: 'c1', companyName: '旧名称', state: '2' },
    })
    await flushPromises()
    wrapper.findComponent(PictureUpload).vm.$emit('upload', '/uploads/x.png')
    await flushPromises()
    expect((wrapper.find('.claim__company-name').element as HTMLInputElement).value).toBe('')
    expect(toast).toHaveBeenCalledWith('识别失败请重新上传')
    expect(platform.ui.hideLoading).toHaveBeenCalled()
  })

  it('an edit sends updateApplyCompanyInfo with its id, once for a double tap', async () => {
    const update = vi
      .spyOn(api.mine, 'updateApplyCompanyInfo')
      .mockResolvedValue({ code: 200, data: { id: 'c1', companyName: 'A', state: '0' } })
    // Watched only to prove that a claim with an id does not go out as a new one.
    const add = vi.spyOn(api.mine, 'ApplyCompany')
    vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
    const { wrapper } = mountScreen(claimBusiness, {
      query: { id: 'c1' },
      record: {
        id: 'c1',
        businessLicense: '/uploads/a.png',
        companyName: 'A',
        registerAddress: 'B',
        contactsName: 'C',
        contactsPhone: '13912345678',
        state: '2',
      },
    })
    await flushPromises()
    // The opened record has no code, so one is typed in before submitting.
    await wrapper.find('.claim__code').setValue('246810')
    const submit = wrapper.find('.provide-info__submit')
    await submit.trigger('click')
    // Pending promises are not flushed between the two taps; the second must not start another
    // request.
    await submit.trigger('click')
    await flushPromises()
    expect(add).not.toHaveBeenCalled()
    expect(update).toHaveBeenCalledTimes(1)
    // `state` was in the opened record but is not sent, and fields without a value, such as
    // `legalName`, are left out.
    expect(update.mock.calls[0][0]).toEqual({
      id: 'c1',
      businessLicense: '/uploads/a.png',
      companyName: 'A',
      registerAddress: 'B',
      contactsName: 'C',
      contactsPhone: '13912345678',
      verificationCode: '246810',
    })
  })
})
