import { describe, expect, it } from 'vitest';
import {
  calculatePostLunchTime,
  defaultSlotTime,
  localIsoDate,
  slotDateOptions,
  timeSlotLabels,
  withPostLunchSlot,
} from './collection-slot.logic';

// Run under several workstation zones by scripts/test.sh; every date here is a local calendar day.
describe('collection slot', () => {
  const justAfterMidnight = new Date(2027, 2, 5, 0, 5);

  it('offers yesterday, today and nine more days, each value the day it shows, also just after midnight', () => {
    const options = slotDateOptions(justAfterMidnight);
    expect(options).toHaveLength(11);
    expect(options[0]).toEqual({ date: '4 Mar 2027', day: 'Thursday', fullDate: '2027-03-04' });
    expect(options[1]).toEqual({ date: '5 Mar 2027', day: 'Friday', fullDate: '2027-03-05' });
    expect(options[10]!.fullDate).toBe('2027-03-14');
    expect(localIsoDate(justAfterMidnight)).toBe('2027-03-05');
  });

  it('neither skips nor repeats a day across a change of daylight saving time', () => {
    const days = slotDateOptions(new Date(2027, 2, 27, 23, 30)).map((o) => o.fullDate);
    expect(new Set(days).size).toBe(11);
    expect(days.slice(0, 4)).toEqual(['2027-03-26', '2027-03-27', '2027-03-28', '2027-03-29']);
    expect(days[10]).toBe('2027-04-05');
  });

  it('labels the 24 one-hour windows on the 12-hour clock', () => {
    const labels = timeSlotLabels();
    expect(labels).toHaveLength(24);
    expect([labels[0], labels[11], labels[12], labels[23]]).toEqual([
      '12:00 AM - 1:00 AM',
      '11:00 AM - 12:00 PM',
      '12:00 PM - 1:00 PM',
      '11:00 PM - 12:00 AM',
    ]);
  });

  const labels = timeSlotLabels();
  const at1420 = new Date(2027, 2, 5, 14, 20);
  it.each([
    ['today without a time takes the current hour', '2027-03-05', '', '2:00 PM - 3:00 PM'],
    ['today keeps a chosen time', '2027-03-05', '9:00 AM - 10:00 AM', '9:00 AM - 10:00 AM'],
    ['yesterday clears the time', '2027-03-04', '9:00 AM - 10:00 AM', ''],
    ['a later day keeps a chosen time', '2027-03-08', '9:00 AM - 10:00 AM', '9:00 AM - 10:00 AM'],
    ['a later day without a time takes the first', '2027-03-08', '', '12:00 AM - 1:00 AM'],
  ])('%s', (_label, date, time, expected) => {
    expect(defaultSlotTime(date, time, at1420, labels)).toBe(expected);
  });

  it.each([
    ['9:00 AM - 10:00 AM', '11:00 AM - 12:00 PM'],
    ['10:00 AM - 11:00 AM', '12:00 PM - 01:00 PM'],
    ['10:00 PM - 11:00 PM', '12:00 AM - 01:00 AM'],
    ['11:00 AM - 12:00 PM', '01:00 PM - 02:00 PM'],
    ['Morning - 9:30 AM', 'Morning - 11:30 AM'],
    ['9:00 AM', ''],
    ['', ''],
  ])('moves %j two hours later: %j', (label, moved) => {
    expect(calculatePostLunchTime(label)).toBe(moved);
  });

  it('fills the second draw of post-lunch lines only where empty, clears the others, and never before the first', () => {
    const lines = [
      { id: 1, isPostLunch: true },
      {
        id: 2,
        isPostLunch: true,
        postLunchDate: '2027-03-09',
        postLunchTime: '01:00 PM - 02:00 PM',
        isCollected: true,
      },
      { id: 3, isPostLunch: false, postLunchDate: '2027-03-05', postLunchTime: 'x' },
    ];
    expect(withPostLunchSlot(lines, '2027-03-05', '9:00 AM - 10:00 AM')).toEqual([
      {
        id: 1,
        isPostLunch: true,
        postLunchDate: '2027-03-05',
        postLunchTime: '11:00 AM - 12:00 PM',
        isCollected: false,
      },
      lines[1],
      { id: 3, isPostLunch: false },
    ]);
    expect(withPostLunchSlot([{ id: 1, isPostLunch: true }], '2027-03-31', '10:00 PM - 11:00 PM')[0]).toMatchObject({
      postLunchDate: '2027-04-01',
      postLunchTime: '12:00 AM - 01:00 AM',
    });
    expect(
      withPostLunchSlot(
        [{ id: 1, isPostLunch: true, postLunchTime: '12:00 AM - 01:00 AM' }],
        '2027-03-31',
        '10:00 PM - 11:00 PM',
      )[0],
    ).toMatchObject({ postLunchDate: '2027-03-31' });
  });
});
