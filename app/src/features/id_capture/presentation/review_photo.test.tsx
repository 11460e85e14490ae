import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { CapturedImage } from '../domain/capture';
import { ReviewPhoto } from './review_photo';

const aspectOfFrame = () => StyleSheet.flatten(screen.getByTestId('id-document-photo').parent!.props.style).aspectRatio;
const photo = (...bytes: number[]) => new CapturedImage(new Uint8Array([0xff, 0xd8, ...bytes]));

describe('ReviewPhoto', () => {
  let sizes: Map<string, [number, number]>;
  let asked: { uri: string; answer: () => void }[];
  beforeEach(() => {
    sizes = new Map();
    asked = [];
    jest.spyOn(Image, 'getSize').mockImplementation((uri, success, failure) => {
      asked.push({
        uri,
        answer: () => {
          const size = sizes.get(uri);
          if (size) success(...size);
          else failure?.(new Error('unknown picture'));
        },
      });
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const uriShown = () => (screen.getByTestId('id-document-photo').props.source as { uri: string }).uri;

  it.each([
    // Android and iOS: the load event tells the size.
    ['a phone', { source: { width: 1100, height: 750, uri: 'data:' } }, null, 1100 / 750],
    ['a phone, a portrait photo narrower than the narrowest frame', { source: { width: 720, height: 1600, uri: 'data:' } }, null, 0.6],
    // A browser: the load event says nothing of the picture, so its size is asked for.
    ['a browser', { type: 'load' }, [551, 376] as [number, number], 551 / 376],
    ['a browser whose picture cannot be measured', { type: 'load' }, null, 1.5],
  ])('gives the frame the shape of the loaded photo on %s', async (_name, nativeEvent, measured, aspect) => {
    await render(<ReviewPhoto image={photo(1, 2)} label="Photo of your ID document" />);
    expect(aspectOfFrame()).toBe(1.5);
    if (measured) sizes.set(uriShown(), measured);
    await fireEvent(screen.getByTestId('id-document-photo'), 'load', { nativeEvent });
    await act(async () => {
      for (const { answer } of asked) answer();
    });
    expect(aspectOfFrame()).toBeCloseTo(aspect, 5);
  });

  it('keeps the shape of the photo shown when the size of the one before arrives late', async () => {
    const first = photo(1);
    const second = photo(2, 3, 4);
    await render(<ReviewPhoto image={first} label="Photo" />);
    const firstUri = uriShown();
    await fireEvent(screen.getByTestId('id-document-photo'), 'load', { nativeEvent: { type: 'load' } });
    await screen.rerender(<ReviewPhoto image={second} label="Photo" />);
    sizes.set(firstUri, [600, 800]);
    sizes.set(uriShown(), [1200, 600]);
    await fireEvent(screen.getByTestId('id-document-photo'), 'load', { nativeEvent: { type: 'load' } });
    expect(asked.map((a) => a.uri)).toEqual([firstUri, uriShown()]);
    await act(async () => {
      asked[1]!.answer();
      asked[0]!.answer();
    });
    expect(aspectOfFrame()).toBeCloseTo(2, 5);
  });
});
