// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LinkedText from './LinkedText.vue';
import { noteParts } from './linkedText';

describe('links in a note', () => {
  // The third column lists the hrefs in order, so an empty list means no anchor at all. For the
  // e-mail row the href gains `mailto:` while the visible text stays as typed.
  it.each([
    ['a web address', 'See https://example.test/keys now', ['https://example.test/keys']],
    ['an e-mail address', 'Ask office@example.com', ['mailto:office@example.com']],
    ['a script address', 'Tap javascript:alert(1) here', []],
    ['a file address', 'Open file:///etc/passwd', []],
  ])('%s becomes a link only when it is web or e-mail', (_, note, hrefs) => {
    const wrapper = mount(LinkedText, { props: { text: note } });
    expect(wrapper.findAll('a').map((link) => link.attributes('href'))).toEqual(hrefs);
    // Whatever is not a link stays on screen as typed.
    expect(wrapper.text()).toBe(note);
  });

  it('breaks lines on every kind of line end and keeps markup as text', () => {
    // Three line ends give exactly three breaks: CR LF counts once, and no empty text part appears
    // between pieces.
    expect(noteParts('<b>Gate</b>\r\ncode\rlocked\nshed')).toEqual([
      { kind: 'text', text: '<b>Gate</b>' },
      { kind: 'break' },
      { kind: 'text', text: 'code' },
      { kind: 'break' },
      { kind: 'text', text: 'locked' },
      { kind: 'break' },
      { kind: 'text', text: 'shed' },
    ]);
    // Mounting covers the component too: a note rendered as HTML would create a real `b` element
    // here.
    const wrapper = mount(LinkedText, { props: { text: '<b>Gate</b>' } });
    expect(wrapper.find('b').exists()).toBe(false);
  });
});
