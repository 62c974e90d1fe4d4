import type { ChosenPicture, PictureService } from '../types'

function toPicture(file: File): ChosenPicture {
  return { path: URL.createObjectURL(file), file, name: file.name, size: file.size }
}

/** Natural size of a picture at a local or remote address. */
export function pictureSize(path: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight })
    image.onerror = () => reject(new Error('The picture could not be read'))
    image.src = path
  })
}

async function loadPreview() {
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview/index.mjs'),
    import('vant/es/image-preview/style/index.mjs'),
  ])
  return showImagePreview
}

/** Full-screen preview; throws when there is nothing to show, so callers can say so. */
export function previewPictures(urls: string[], current = 0): void {
  const images = urls.filter((url) => typeof url === 'string' && url !== '')
  if (images.length === 0) throw new Error('No picture to preview')
  const start = Math.min(Math.max(0, current), images.length - 1)
  // The viewer is loaded on first use; it is not needed at start.
  void loadPreview().then((show) => show({ images, startPosition: start, closeable: true }))
}

export const webPictures: PictureService = {
  choose(opts) {
    const count = Math.max(1, opts?.count ?? 1)
    const sources = opts?.source ?? ['album', 'camera']
    return new Promise<ChosenPicture[]>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      // Phones open the camera straight away for `capture`; only do that when the album is excluded.
      if (!sources.includes('album')) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let done = false
      const finish = (files: File[]) => {
        if (done) return
        done = true
        input.remove()
        resolve(files.slice(0, count).map(toPicture))
      }
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
      input.addEventListener('cancel', () => finish([]))
      document.body.appendChild(input)
      input.click()
    })
  },
  info: pictureSize,
  preview: previewPictures,
}
