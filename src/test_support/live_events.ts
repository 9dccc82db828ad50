/**
 * Resolves once a live document would have fired what markup put into it queues: an image's
 * error and a frame's load come once the server has answered, autofocus with a rendering update.
 * Markup kept out of any live document fires none of them.
 */
export async function afterLiveEvents(): Promise<void> {
  const image = new Image();
  const answered = new Promise((resolve) => {
    image.onerror = resolve;
    image.onload = resolve;
  });
  image.src = `/missing-${crypto.randomUUID()}.png`;
  await answered;
  for (let frame = 0; frame < 2; frame += 1) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}
