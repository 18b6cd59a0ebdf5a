import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface AutoSizeTextProps {
  text: string;
  minFontSize: number;
  maxFontSize: number;
  maxLines: number;
  /** Lines the text may take at `minFontSize` where `maxLines` cannot hold it even there (a zoomed page). */
  overflowLines?: number;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
}

/**
 * A text fitted into the space it gets: the largest font size between the two limits, in steps of 1, at which the
 * words wrap into at most `maxLines` lines without overflowing; beyond that the text ends in an ellipsis.
 */
export function AutoSizeText({
  text,
  minFontSize,
  maxFontSize,
  maxLines,
  overflowLines,
  style,
  textAlign,
}: AutoSizeTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [fontSize, setFontSize] = useState(maxFontSize);
  const [lines, setLines] = useState(maxLines);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fits = (size: number, within = maxLines) => {
      element.style.fontSize = `${size}px`;
      element.style.webkitLineClamp = 'unset';
      const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || size * 1.2;
      const parent = element.parentElement;
      const room = parent ? parent.clientHeight : Infinity;
      return (
        element.scrollHeight <= Math.min(lineHeight * within, room) + 0.5 && element.scrollWidth <= element.clientWidth
      );
    };
    let fittedWidth = 0;
    const fit = () => {
      const width = element.clientWidth;
      if (!width || width === fittedWidth) return;
      fittedWidth = width;
      let size = maxFontSize;
      let fitting = fits(size);
      while (size > minFontSize && !fitting) fitting = fits(--size);
      const clamp = overflowLines && overflowLines > maxLines && !fitting ? overflowLines : maxLines;
      element.style.webkitLineClamp = String(clamp);
      element.style.fontSize = `${size}px`;
      setFontSize(size);
      setLines(clamp);
    };
    fit();
    // A text laid out before it had its width (a page still coming in) is fitted once it has it.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, minFontSize, maxFontSize, maxLines, overflowLines]);

  return (
    <div
      ref={ref}
      style={{
        ...style,
        fontSize,
        lineHeight: 1.2,
        textAlign,
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: lines,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  );
}
