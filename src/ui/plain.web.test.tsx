/**
 * @jest-environment ./src/test/dom-environment.js
 */
// The web's plain boxes, drawn by react-native-web itself into a document: they lean on its
// unstable_createElement, and these fail if it stops making the same element from the same
// props and styles. (This document cannot tell which of two flex rules wins: the mission
// list's end-to-end test checks that in Chromium, with a text cut short in a `flex: 1` box.)
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';

import { PlainText, PlainView } from './plain.web';

// What the web build resolves React Native to.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// react-dom's act outside a test renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function draw(element: ReactElement): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  act(() => createRoot(host).render(element));
  return host.firstElementChild as HTMLElement;
}

/** The named properties of an element's computed style. */
function css(element: Element, names: string[]): Record<string, string> {
  const style = getComputedStyle(element);
  return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
}

/** Whether an element's computed style holds all of these. */
const expectStyle = (element: Element, expected: Record<string, string>) =>
  expect(css(element, Object.keys(expected))).toEqual(expected);

describe('PlainView', () => {
  it('is a div with the test id, laid out as a View, not positioned, with its own style', () => {
    const box = draw(<PlainView testID="box" style={{ paddingTop: 4, flexDirection: 'row' }} />);
    expect(box.tagName).toBe('DIV');
    expect(box.dataset.testid).toBe('box');
    expectStyle(box, {
      display: 'flex',
      'flex-direction': 'row',
      'flex-shrink': '0',
      'box-sizing': 'border-box',
      'min-width': '0px',
      'border-top-style': 'solid',
      'padding-top': '4px',
    });
    // The point of it: no paint layer of its own.
    expect(css(box, ['position', 'z-index'])).toEqual({ position: '', 'z-index': '' });
  });

  it('holds its children', () => {
    const box = draw(
      <PlainView>
        <PlainText>Lyon</PlainText>
      </PlainView>,
    );
    expect(box.textContent).toBe('Lyon');
  });

  it.each([
    ['ltr', 'margin-left'],
    ['rtl', 'margin-right'],
  ] as const)('places a start margin on the side of an %s parent', (dir, side) => {
    // react-native-web's View takes the attribute and passes the direction down.
    const parent = draw(
      <View {...({ dir } as object)}>
        <PlainView style={{ marginStart: 6 }} />
      </View>,
    );
    expectStyle(parent.firstElementChild as Element, { [side]: '6px' });
  });
});

describe('PlainText', () => {
  it('is an inline div of its own writing direction with the test id and its own style', () => {
    const text = draw(
      <PlainText testID="ref" style={{ color: '#ffffff', fontSize: 15 }}>
        EXP-7
      </PlainText>,
    );
    expect(text.tagName).toBe('DIV');
    expect(text.dir).toBe('auto');
    expect(text.dataset.testid).toBe('ref');
    expect(text.textContent).toBe('EXP-7');
    expectStyle(text, {
      display: 'inline',
      'white-space': 'pre-wrap',
      color: 'rgb(255, 255, 255)',
      'font-size': '15px',
    });
  });

  it.each([
    [1, { 'white-space': 'nowrap', 'text-overflow': 'ellipsis', 'overflow-x': 'hidden' }],
    // (The document here knows no line clamp to read back.)
    [2, { display: '-webkit-box', 'text-overflow': 'ellipsis', 'overflow-x': 'clip' }],
  ])('cuts the text at %s line(s)', (lines, expected) => {
    const text = draw(<PlainText numberOfLines={lines}>Un long nom de client</PlainText>);
    expectStyle(text, expected);
  });

  it.each([
    [true, 'text'],
    [false, 'none'],
  ] as const)('selectable %s is user-select %s', (selectable, userSelect) => {
    const text = draw(<PlainText selectable={selectable}>7</PlainText>);
    expectStyle(text, { 'user-select': userSelect });
  });
});
