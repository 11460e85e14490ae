import { useState } from 'react';

/**
 * A scrolling body whose content runs past its end is a Tab stop, so that the keyboard can reach
 * and scroll it also where it holds no control (a long Setswana text above a pinned button).
 */
export function useOverflow(): { focusable: boolean; onLayout: (event: { nativeEvent: { layout: { height: number } } }) => void; onContentSizeChange: (width: number, height: number) => void } {
  const [sizes, setSizes] = useState({ frame: 0, content: 0 });
  return {
    focusable: sizes.content > sizes.frame + 1,
    onLayout: (event) => {
      const frame = event.nativeEvent.layout.height;
      setSizes((s) => (s.frame === frame ? s : { ...s, frame }));
    },
    onContentSizeChange: (_width, content) => setSizes((s) => (s.content === content ? s : { ...s, content })),
  };
}
