/** The computed sizes a copy's inner boxes do not take over: they are the results of layout, not its inputs. */
const LAID_OUT_SIZES = new Set(['width', 'height', 'inline-size', 'block-size']);

/**
 * Renders a laid-out element into a PNG at a chosen pixel ratio, through an SVG image of the element (a copy with
 * its computed styles written inline). Text stays text in the copy: it is serialised as XML, never parsed as HTML.
 */
export async function captureElementPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  const width = element.offsetWidth;
  const height = element.offsetHeight;
  if (!width || !height) throw new Error('the pop-up is not laid out yet');

  const copy = element.cloneNode(true) as HTMLElement;
  const from = [element, ...element.querySelectorAll<HTMLElement | SVGElement>('*')];
  const to = [copy, ...copy.querySelectorAll<HTMLElement | SVGElement>('*')];
  from.forEach((source, i) => {
    const computed = getComputedStyle(source);
    const target = to[i];
    for (let k = 0; k < computed.length; k++) {
      const name = computed[k];
      // Inside the copy every box sizes itself as on the page, from the same styles: a size read back is
      // rounded, and a box as wide as its longest line (a clamped list of routes) would wrap that line in a
      // box a hair narrower, moving the ellipsis. Only the outer box keeps its laid-out size.
      if (i > 0 && LAID_OUT_SIZES.has(name)) continue;
      target.style.setProperty(name, computed.getPropertyValue(name), computed.getPropertyPriority(name));
    }
    // A text clamped to a few lines reads back as a plain block, which would cut its last line without the
    // ellipsis: the copy keeps the clamping box the element was given.
    if ((source as HTMLElement).style.display === '-webkit-box') target.style.display = '-webkit-box';
  });
  copy.style.margin = '0';
  copy.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
  const markup = new XMLSerializer().serializeToString(copy);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${markup}</foreignObject></svg>`;

  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas to render the pop-up');
  context.scale(pixelRatio, pixelRatio);
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the pop-up could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
