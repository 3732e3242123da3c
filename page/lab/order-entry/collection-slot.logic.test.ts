import { describe, expect, it } from 'vitest';
import {
  calculatePostLunchTime,
  defaultSlotTime,
  laboratoryToday,
  localIsoDate,
  slotDateOptions,
  timeSlotLabels,
  withPostLunchSlot,
} from './collection-slot.logic';

// Run under several workstation zones by scripts/test.sh: "today" is the laboratory's India day in every one.
describe('collection slot', () => {
  const india = (iso: string) => new Date(`${iso}+05:30`);

  it.each([
    // 00:30 in India is still the day before in UTC and New York.
    ['just after midnight in India', '2027-03-05T00:30:00', '2027-03-05', '5 Mar 2027', 'Friday', '2027-03-14'],
    ['late evening in India', '2027-03-05T23:50:00', '2027-03-05', '5 Mar 2027', 'Friday', '2027-03-14'],
    ['across the end of a year', '2027-12-31T00:10:00', '2027-12-31', '31 Dec 2027', 'Friday', '2028-01-09'],
  ])('offers the laboratory today and nine more days %s, no day gone', (_label, at, first, date, day, last) => {
    const options = slotDateOptions(india(at));
    expect(options).toHaveLength(10);
    expect(options[0]).toEqual({ date, day, fullDate: first });
    expect(options[9]!.fullDate).toBe(last);
    expect(laboratoryToday(india(at))).toBe(first);
  });

  it('neither skips nor repeats a day across a change of daylight saving time of the workstation', () => {
    const days = slotDateOptions(india('2027-03-27T23:30:00')).map((o) => o.fullDate);
    expect(new Set(days).size).toBe(10);
    expect(days.slice(0, 3)).toEqual(['2027-03-27', '2027-03-28', '2027-03-29']);
    expect(days[9]).toBe('2027-04-05');
    expect(localIsoDate(new Date(2027, 2, 5, 0, 5))).toBe('2027-03-05');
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
  const at1420 = india('2027-03-05T14:20:00');
  it.each([
    ['today without a time takes the current hour', '2027-03-05', '', '2:00 PM - 3:00 PM'],
    ['today keeps a chosen time', '2027-03-05', '9:00 AM - 10:00 AM', '9:00 AM - 10:00 AM'],
    ['a past day (a saved order) clears the time', '2027-03-04', '9:00 AM - 10:00 AM', ''],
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
