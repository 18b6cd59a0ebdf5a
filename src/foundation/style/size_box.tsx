/** A gap of a fixed width that draws nothing. */
export function MyBoxWidth({ width }: { width: number }) {
  return <div aria-hidden="true" style={{ width, flex: 'none' }} />;
}

/** A gap of a fixed height that draws nothing. */
export function MyBoxHeight({ height }: { height: number }) {
  return <div aria-hidden="true" style={{ height, flex: 'none' }} />;
}
