/*
 * Follows a picture from the choice on the phone to the stored path reported to the parent. The
 * chooser and the session's upload are replaced by spies, so each step can be held open, cancelled
 * or made to fail. The component does not change its own `parentUrl`; it emits the new path and
 * goes on showing the one it was given.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PictureUpload from './PictureUpload.vue'
import { platform } from '@/platform'
import { useSession } from '@/store/session'

enableAutoUnmount(afterEach)

describe('PictureUpload', () => {
  // The component and the tests take the session from the same active Pinia, so a spy set on the
  // store here is the one the component calls.
  beforeEach(() => setActivePinia(createPinia()))

  it('uploads the chosen picture and reports its stored path, showing a loader meanwhile', async () => {
    vi.spyOn(platform.pictures, 'choose').mockResolvedValue([{ path: 'blob:local-1' }])
    let done: (path: string) => void = () => {}
    const upload = vi
      .spyOn(useSession(), 'upload_pictures')
      .mockImplementation(() => new Promise((r) => (done = r)))
    const wrapper = mount(PictureUpload, { props: { parentUrl: '', tips: '请上传营业执照' } })
    expect(wrapper.text()).toContain('请上传营业执照')
    await wrapper.find('.picture-upload__empty').trigger('click')
    await flushPromises()
    expect(upload).toHaveBeenCalledWith('blob:local-1')
    // The upload's promise is still open at this point, which is the time the loader has to cover.
    expect(wrapper.find('.picture-upload__busy').exists()).toBe(true)
    done('/uploads/a.png')
    await flushPromises()
    // Both events carry the path that the upload returned, not the local blob path.
    expect(wrapper.emitted('update:parentUrl')).toEqual([['/uploads/a.png']])
    expect(wrapper.emitted('upload')).toEqual([['/uploads/a.png']])
    expect(wrapper.find('.picture-upload__busy').exists()).toBe(false)
  })

  // The last column tells the two apart: an empty choice must not reach the upload, a failing
  // upload is tried once. Both end with no event and the old picture in place.
  it.each([
    ['the choice is cancelled', () => Promise.resolve([]), true],
    ['the upload fails', () => Promise.resolve([{ path: 'blob:x' }]), false],
  ])('reports nothing when %s', async (_name, choose, skipsUpload) => {
    vi.spyOn(platform.pictures, 'choose').mockImplementation(choose)
    const upload = vi.spyOn(useSession(), 'upload_pictures').mockRejectedValue(new Error('500'))
    const wrapper = mount(PictureUpload, { props: { parentUrl: '/uploads/old.png' } })
    await wrapper.find('.picture-upload__replace').trigger('click')
    await flushPromises()
    expect(upload).toHaveBeenCalledTimes(skipsUpload ? 0 : 1)
    expect(wrapper.emitted('update:parentUrl')).toBeUndefined()
    expect(wrapper.find('.picture-upload__picture').attributes('src')).toBe('/uploads/old.png')
  })

  it('previews the current picture', async () => {
    const preview = vi.spyOn(platform.pictures, 'preview').mockImplementation(() => {})
    const wrapper = mount(PictureUpload, { props: { parentUrl: 'https://cdn.example/a.png' } })
    await wrapper.find('.picture-upload__picture').trigger('click')
    expect(preview).toHaveBeenCalledWith(['https://cdn.example/a.png'], 0)
  })
})
