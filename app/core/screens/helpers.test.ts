// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isFocused, keepFocus, selectOnClick } from './directives';
import { chunk, nl2br } from './filters';
import { imageSource } from './imageSources';
import TextLines from './TextLines.vue';

// The splitting pattern lists the two-character breaks before the single ones.
describe('nl2br', () => {
  // 'a\n\rb\rc\nd' must give four lines; if LF CR counted as two breaks, an empty line would
  // appear between a and b. Null gives one empty line, not an empty list.
  it.each([
    ['two words across CR LF', 'Clean\r\nScuffed', ['Clean', 'Scuffed']],
    ['LF CR, CR and LF breaks', 'a\n\rb\rc\nd', ['a', 'b', 'c', 'd']],
    ['a number', 42, ['42']],
    ['nothing', null, ['']],
  ])('cuts %s into lines', (_, value, lines) => {
    expect(nl2br(value)).toEqual(lines);
  });

  it('shows markup as typed, with real line breaks', () => {
    const wrapper = mount(TextLines, { props: { text: '<b>Tap</b>\r\nnext' } });
    expect(wrapper.find('b').exists()).toBe(false);
    // Two lines need a single br between them, so a CR LF taken as two breaks would show up here
    // as a second one.
    expect(wrapper.findAll('br')).toHaveLength(1);
    expect(wrapper.text()).toContain('<b>Tap</b>');
  });
});

describe('chunk', () => {
  it('cuts five entries by two into groups of 2, 2 and 1, and hands the same groups out again', () => {
    const list = [1, 2, 3, 4, 5];
    const groups = chunk(list, 2);
    expect(groups).toEqual([[1, 2], [3, 4], [5]]);
    // toBe compares identity: groups are remembered per list object, so the later size 3 is
    // ignored and the groups of 2 come back.
    expect(chunk(list, 3)).toBe(groups);
    // A new array has no remembered groups, so size 3 counts here. Three entries fill one group
    // exactly, and no empty group follows it.
    expect(chunk([1, 2, 3], 3)).toEqual([[1, 2, 3]]);
  });

  it('refuses a group size that is not a positive whole number', () => {
    // The size is checked only after the lookup of known groups, so the error needs a list that
    // was not cut before, such as this new one.
    expect(() => chunk([1], 0)).toThrow('A list can not be cut into groups of 0');
  });
});

describe('focus behaviours', () => {
  afterEach(() => {
    // Fields are attached to the real body and not unmounted by the tests, so a leftover input
    // could still hold the focus in the next test.
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  // Mounts an input holding `text` with the one directive on it, bound to what `value` holds. It
  // is attached to the body because an element outside the document can not become
  // document.activeElement.
  function field(
    directive: Parameters<typeof withDirectives>[1][number][0],
    value = ref<unknown>(true),
    text = '',
  ) {
    return mount(
      defineComponent({
        // withDirectives works only while rendering, so setup returns a render function instead of
        // the finished node.
        setup: () => () => withDirectives(h('input', { value: text }), [[directive, value.value]]),
      }),
      { attachTo: document.body },
    );
  }

  it.each([
    [true, true],
    [false, false],
  ])('keepFocus with the condition %s restores the focus: %s', async (condition, restored) => {
    // The fake clock has to be in place before the field is mounted, or a timer set by the
    // directive would be a real one that runAllTimers does not reach.
    vi.useFakeTimers();
    const wrapper = field(keepFocus, ref(condition));
    const input = wrapper.find('input').element;
    input.focus();
    input.blur();
    vi.runAllTimers();
    expect(document.activeElement === input).toBe(restored);
  });

  it.each([
    ['holding text takes the focus with the caret at the end', 'Worn', true],
    ['that is empty does not take the focus', '', false],
  ])('isFocused on an input %s, and opens the keyboard', async (_, text, focused) => {
    vi.useFakeTimers();
    const openKeyboard = vi.fn();
    const wrapper = field(isFocused(openKeyboard), ref(undefined), text);
    const input = wrapper.find('input').element;
    const tapped = vi.fn();
    // This listener is added after mounting and must still see the click, so the click has to come
    // from a timer and not from the mounting itself.
    input.addEventListener('click', tapped);
    vi.runAllTimers();
    expect(document.activeElement === input).toBe(focused);
    expect(tapped).toHaveBeenCalledTimes(focused ? 1 : 0);
    // 'Worn' has four characters, so a selection from 4 to 4 is a bare caret behind the last one.
    if (focused) expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4]);
    // Checked for both rows: the keyboard is asked for once even when the empty input is left
    // without focus.
    expect(openKeyboard).toHaveBeenCalledOnce();
  });

  it('selectOnClick selects the whole text on a tap', () => {
    const wrapper = field(selectOnClick, ref(undefined), 'Scuffed');
    const input = wrapper.find('input').element;
    // The caret starts inside the word with nothing selected, so the range 0 to 7 below can only
    // come from the click.
    input.setSelectionRange(3, 3);
    input.click();
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 7]);
  });
});

describe('imageSource', () => {
  // For inline data the scheme alone does not decide: data: passes only when image/ follows it.
  // The empty text is turned away before the pattern is tried.
  it.each([
    ['https://files.example.test/a.jpg', true],
    ['http://127.0.0.1/files/a.jpg', true],
    ['file:///data/persistent/inspections/i1/a.jpg', true],
    ['capacitor://localhost/_capacitor_file_/a.jpg', true],
    ['blob:http://127.0.0.1/5e0c', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('lets a screen show %s: %s', (url, allowed) => {
    expect(imageSource(url)).toBe(allowed ? url : '');
  });
});
