export interface PicturePair {
  /** Two same-sized PNG pictures, in base64. */
  first: string;
  second: string;
  /** The largest difference in a channel that still counts as the same colour. */
  tolerance: number;
}

export interface PairCounts {
  pixels: number;
  /** Pixels whose colours differ by more than the tolerance. */
  differing: number;
  /** Near-black pixels of each picture. */
  dark: [number, number];
}

/**
 * Runs in the page (it is sent there on its own, so it names nothing outside itself): counts
 * what two pictures of the same screen have in common.
 */
export async function comparePictures({
  first,
  second,
  tolerance,
}: PicturePair): Promise<PairCounts> {
  const pixels = async (data: string) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.width, image.height];
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, image.width, image.height).data;
  };
  const [a, b] = await Promise.all([pixels(first), pixels(second)]);
  const isDark = (data: Uint8ClampedArray, at: number) =>
    Math.max(data[at], data[at + 1], data[at + 2]) < 40;
  const counts: PairCounts = { pixels: a.length / 4, differing: 0, dark: [0, 0] };
  if (a.length !== b.length) return { ...counts, differing: counts.pixels };
  for (let at = 0; at < a.length; at += 4) {
    if (isDark(a, at)) counts.dark[0] += 1;
    if (isDark(b, at)) counts.dark[1] += 1;
    for (let channel = 0; channel < 3; channel += 1) {
      if (Math.abs(a[at + channel] - b[at + channel]) > tolerance) {
        counts.differing += 1;
        break;
      }
    }
  }
  return counts;
}
