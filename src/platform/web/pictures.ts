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
    import('./popupBack'),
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
