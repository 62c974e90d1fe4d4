import type { ChosenPicture, PictureService } from '../types'

function toPicture(file: File): ChosenPicture {
  return { path: URL.createObjectURL(file), file, name: file.name, size: file.size }
}

/**
 * Opens the file chooser. Kept apart from the rest of the picture code, which is fetched on first
 * use: the chooser must open within the tap that asked for it.
 */
export function choosePictures(
  opts?: Parameters<PictureService['choose']>[0],
): Promise<ChosenPicture[]> {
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
}
