// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { ScreenRegistrations } from '../core/screens/services';
import { BlockStyle, STYLES } from '../model/report/BlockStyle';
import { BlockType } from '../model/report/BlockType';
import { Checklist } from '../model/report/Checklist';
import { OptionSet } from '../model/report/OptionSet';
import { Report } from '../model/report/Report';
import { Room } from '../model/report/Room';
import Preview from './Preview.vue';
import { onScreen, reportScreenSetup } from './reportScreens.testing';

describe('the preview on screen', () => {
  it('shows texts as text, empty ones in italics, sub-headings set apart, and no empty rating', async () => {
    const kitchen = Room.make(new BlockType(BlockStyle.fromName(STYLES.DETAILED)), 'Kitchen');
    // One text serves two checks below: its tags must come out as plain characters, and its single
    // newline must become exactly one line break.
    kitchen.makeItem('Walls', '<b>x</b>\nsecond line', null);
    // The leading marks and both spaces are gone from the expected heading, yet the item still
    // takes its place in the numbering as 1.2.
    kitchen.makeItem('##  Kitchen units');
    const garden = Room.make(
      new BlockType(BlockStyle.fromName(STYLES.SCALE), new OptionSet(3, '5 Star Scale', [1, 2, 3, 4, 5])),
      'Garden',
    );
    garden.makeItem('Lawn');
    const report = new Report([kitchen, garden], new Checklist());
    const setup = await reportScreenSetup(report);
    // The double cast lets an object with just these three entries stand in for the full set of
    // registrations.
    const registrations = {
      inspectionRepository: { commit: async () => undefined },
      thFile: setup.files,
      photoPreviews: setup.photos,
    } as unknown as ScreenRegistrations;
    const wrapper = mount(Preview, {
      props: { inspection: setup.inspection, report },
      ...onScreen(setup, registrations),
    });
    // Pending promises have to settle before the queries below read the page.
    await flushPromises();

    // Articles are counted across rooms in report order: 0 and 1 belong to Kitchen, 2 to Garden.
    const walls = wrapper.findAll('article')[0];
    expect(walls.find('h3').text()).toBe('1.1. Walls');
    // Both checks are needed: no bold element was created, and the tags are still readable as
    // text.
    expect(walls.find('b').exists()).toBe(false);
    expect(walls.text()).toContain('<b>x</b>');
    expect(walls.findAll('br')).toHaveLength(1);
    expect(walls.find('em').text()).toBe('No Condition Set');
    expect(walls.text()).not.toContain('Condition:');

    const heading = wrapper.findAll('article')[1].find('h3');
    expect(heading.text()).toBe('1.2. Kitchen units');
    expect(heading.classes()).toContain('preview-item__sub-heading');

    const lawn = wrapper.findAll('article')[2];
    // Lawn was made with a name only, so neither wording of a rating may appear.
    expect(lawn.text()).not.toContain('Rating');
    expect(lawn.text()).not.toContain('Rated');
    expect(wrapper.find('[aria-label="Sign"]').exists()).toBe(false);
    wrapper.unmount();
  });
});
