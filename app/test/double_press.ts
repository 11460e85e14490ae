import { act } from 'expo-router/testing-library';

interface Pressable {
  readonly props: { onClick?: (event: object) => void };
}

/**
 * Two presses in one go, before the screen can draw itself busy: what a quick double tap does.
 * The testing library's press waits for each render, so it cannot show this.
 */
export async function pressTwiceAtOnce(element: Pressable): Promise<void> {
  const click = element.props.onClick;
  if (click === undefined) throw new Error('the element takes no presses');
  await act(async () => {
    for (let i = 0; i < 2; i += 1) {
      const event = { nativeEvent: {}, currentTarget: element, target: element, stopPropagation: () => {} };
      click(event);
    }
  });
}
