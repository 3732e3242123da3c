/*
 * Checks the decisions behind the assignment panels as plain functions, without components or
 * services. The cases follow a panel's course: the values it opens with, the picker's choice,
 * whether a save may go out, and the event and row patch that result. The last test covers the
 * text shown for a failed request.
 */
import { describe, expect, it } from 'vitest';
import {
  partnerAtOpening,
  partnerRowPatch,
  partnerSavedEvent,
  partnerSaveRefusal,
  referralAtOpening,
  referralChoice,
  referralIdToSend,
  requestFailureText,
} from './assignment-panels.logic';

describe('assignment panel logic', () => {
  // A missing name or an id of 0 is enough to open as self referred, and then both fields are
  // reset. Id −1 is kept, because it stands for a typed name.
  it.each([
    [{ referalDoctorId: 0, doctorName: 'Self Referred' }, 0, 'Self Referred'],
    [{ referalDoctorId: 201, doctorName: '' }, 0, 'Self Referred'],
    [{ referalDoctorId: 201, doctorName: 'null' }, 0, 'Self Referred'],
    [{ referalDoctorId: 0, doctorName: 'Dr. Typed' }, 0, 'Self Referred'],
    [{ referalDoctorId: 201, doctorName: ' Dr. Anil ' }, 201, 'Dr. Anil'],
    [{ referalDoctorId: -1, doctorName: 'Dr. Temp' }, -1, 'Dr. Temp'],
    [{}, 0, 'Self Referred'],
  ])('opens the referral of %j at %s "%s"', (row, id, name) => {
    expect(referralAtOpening(row)).toEqual({ id, name });
  });

  it('takes a picker choice, with no name or id 0 as self referred, and sends −1 as 0', () => {
    expect(referralChoice({ referalDoctorId: -1, doctorName: ' Temp ' })).toEqual({ id: -1, name: 'Temp' });
    expect(referralChoice({ referalDoctorId: 0, doctorName: 'Anyone' })).toEqual({ id: 0, name: 'Self Referred' });
    // Unlike at opening, a choice without a name keeps its id: 203 stays while the name becomes
    // "Self Referred".
    expect(referralChoice({ referalDoctorId: 203, doctorName: 'null' })).toEqual({ id: 203, name: 'Self Referred' });
    expect(referralChoice(null)).toEqual({ id: 0, name: 'Self Referred' });
    expect([-1, 0, 203].map(referralIdToSend)).toEqual([0, 0, 203]);
  });

  it('opens the partner of a row with its name fallback and OUTSOURCE only when stored', () => {
    expect(partnerAtOpening({ labPartnerId: 3, labPartnerName: ' CityCare ', sampleDirection: 'OUTSOURCE' })).toEqual({
      id: 3,
      name: 'CityCare',
      direction: 'OUTSOURCE',
    });
    // Id 0 becomes null, the name comes from partnerName because labPartnerName is absent, and
    // lower-case 'outsource' is no exact match, so it opens as INSOURCE.
    expect(partnerAtOpening({ labPartnerId: 0, partnerName: 'Metro', sampleDirection: 'outsource' })).toEqual({
      id: null,
      name: 'Metro',
      direction: 'INSOURCE',
    });
  });

  // After the title come the present id and direction, then those at opening, then the result,
  // where null means the save may be sent.
  it.each([
    [
      'outsource without a partner',
      null,
      'OUTSOURCE',
      3,
      'INSOURCE',
      'Please select a partner laboratory for outsource assignment',
    ],
    ['none now or before', null, 'INSOURCE', null, 'INSOURCE', 'Please select a partner laboratory'],
    ['the same partner and direction', 3, 'INSOURCE', 3, 'INSOURCE', 'unchanged'],
    ['a direction change alone', 3, 'OUTSOURCE', 3, 'INSOURCE', null],
    ['clearing a partner', null, 'INSOURCE', 3, 'OUTSOURCE', null],
    ['a new partner', 6, 'OUTSOURCE', null, 'INSOURCE', null],
  ] as const)('judges a partner save: %s', (_name, id, direction, initialId, initialDirection, expected) => {
    expect(partnerSaveRefusal({ id, direction }, { id: initialId, direction: initialDirection })).toBe(expected);
  });

  it('overlays the sent values with the answer row, keeping the sent name when the answer has none', () => {
    const sent = { tOrderId: 5, labPartnerId: 9, labPartnerName: 'Vidarbha', sampleDirection: 'INSOURCE' as const };
    expect(partnerSavedEvent(sent, { labPartnerName: 'Vidarbha Clinic Lab', sampleDirection: 'OUTSOURCE' })).toEqual({
      ...sent,
      labPartnerName: 'Vidarbha Clinic Lab',
      sampleDirection: 'OUTSOURCE',
    });
    // The empty name first overwrites the sent one in the spread and is then put back.
    expect(partnerSavedEvent(sent, { labPartnerName: '' })).toEqual(sent);
    expect(partnerSavedEvent(sent, undefined)).toEqual(sent);
  });

  it('patches a row: the event name, else the row name while a partner is named, else none', () => {
    const row = { labPartnerName: 'Old Partner' };
    expect(partnerRowPatch({ labPartnerId: 6, labPartnerName: 'Metro', sampleDirection: 'OUTSOURCE' }, row)).toEqual({
      labPartnerId: 6,
      labPartnerName: 'Metro',
      sampleDirection: 'OUTSOURCE',
    });
    // The event has no name but still has partner 6, so the row's old name is kept until a newer
    // one arrives.
    expect(partnerRowPatch({ labPartnerId: 6, sampleDirection: 'INSOURCE' }, row).labPartnerName).toBe('Old Partner');
    // With id 0 and no name the old name must go too, or the row would show a partner it no longer
    // has.
    expect(partnerRowPatch({ labPartnerId: 0, labPartnerName: '', sampleDirection: 'INSOURCE' }, row)).toEqual({
      labPartnerId: null,
      labPartnerName: null,
      sampleDirection: 'INSOURCE',
    });
  });

  it('reads a failed request: the named fields in order, else the fallback', () => {
    expect(requestFailureText({ error: 'E', message: 'M' }, ['error', 'message'], 'F')).toBe('E');
    expect(requestFailureText({ error: '', message: 'M' }, ['error', 'message'], 'F')).toBe('M');
    // An Error is an object with a text message, so it is read like an error body.
    expect(requestFailureText(new Error('boom'), ['message'], 'F')).toBe('boom');
    // A thrown string has no fields to look up, so its text is not shown.
    expect(requestFailureText('text', ['message'], 'F')).toBe('F');
  });
});
