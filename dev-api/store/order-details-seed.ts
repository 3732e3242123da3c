// The "getOrderDetails" answer of an order of the work list's table: from the record the wizard saved, else
// from the seeded row, with a few seeded orders that carry the awkward cases of stored data.
import type { DevStore } from './index';
import { catalogueOf } from './catalogue';
import { CONTAINERS } from './catalogue-seed';
import type { DevOrder } from './orders';
import { orderPatientsOf } from './patients';
import { num, record, rows, str, type Body } from './values';

/** Seeded orders with the cases the order view must read, by order id (one of each status). */
export const DETAIL_CASES = {
  threePersons: 1126,
  inCollection: 1101,
  refunded: 1076,
  homeAsLab: 1051,
  temporaryDoctor: 1026,
  missingGender: 1001,
  unreadableMapping: 1006,
} as const;

/** Indian midnight of 2 January 2027 as a UTC instant: the server's other way of sending a calendar date. */
export const INDIAN_MIDNIGHT_UTC = '2027-01-01T18:30:00.000Z';

/** Containers of a catalogue item as the server keeps them in a line's mapping record. */
function containersOf(store: DevStore, testId: number, tenantId: number): Body[] {
  // The id is matched together with the tenant, so a test id that exists only for another tenant
  // yields an empty list, as an unknown test does. Quantity comes from the catalogue item; name,
  // colour and additive come from CONTAINERS.
  const item = catalogueOf(store).items.find((i) => i.id === testId && i.tenantId === tenantId);
  if (!item) return [];
  // flatMap lets a container id that CONTAINERS does not list drop out, so the result holds no
  // undefined entries but may be shorter than the item's own list.
  return item.containers.flatMap((c) => {
    const container = CONTAINERS.find((k) => k.containerId === c.containerId);
    return container
      ? [
          {
            containerName: container.name,
            containerTypeId: container.containerId,
            quantity: c.quantity,
            colorCode: container.color,
            additive: container.description,
          },
        ]
      : [];
  });
}

/**
 * The name must match exactly, case included, and the first active item wins. The lookups by id do
 * not test isActive, so a line that names its item's id still resolves after the item is
 * deactivated, while one known by name alone does not.
 */
function itemByName(store: DevStore, name: string, tenantId: number) {
  return catalogueOf(store).items.find((i) => i.tenantId === tenantId && i.name === name && i.isActive);
}

/** Patients named alike on several lines are one person. */
function personIds(): (name: string, age: unknown, gender: unknown) => number {
  // The map lives in the closure, so ids hold within one answer only: each call of personIds()
  // starts again at 7000, and equal ids in two orders say nothing about the person.
  const seen = new Map<string, number>();
  return (name, age, gender) => {
    // Only the name is trimmed and lower-cased here. "Asha Rao" and "asha rao " of the same age
    // and gender share one key; a different age or gender makes a second person.
    const key = `${name.trim().toLowerCase()}-${num(age)}-${str(gender)}`;
    // The size is read before the entry is added: the first person gets 7000, the next new one
    // 7001, and a repeat adds nothing and keeps its number.
    if (!seen.has(key)) seen.set(key, 7000 + seen.size);
    return seen.get(key)!;
  };
}

/** From the body that "createOrder" / "updateOrder" stored. */
function fromRecord(store: DevStore, row: DevOrder, body: Body): Body {
  const order = record(body['order']);
  const customer = record(body['customerDetails']);
  const payment = record(body['orderPayment']);
  // Null is tested before record() is called because it is what makes the address block further
  // down skip: the address fields are then absent from the answer, not blank.
  const address = body['collectionAddress'] === null ? null : record(body['collectionAddress']);
  const lines = rows(body['orderTestDetails']);
  // The tenant in the saved order wins, and 0 falls back to the row's. Every catalogue and
  // container lookup below uses this value, so it decides whose items describe the lines.
  const tenantId = num(order['tenantId']) || row.tenantId;
  const person = personIds();
  // Used for the customer's age unit alone. An order without lines or patients gives an empty
  // object here, and the unit then falls back to 'year'.
  const firstPatient = rows(lines[0]?.['patients'])[0] ?? {};
  const testDetails = lines.map((line) => {
    const mapping = record(line['mappingData']);
    const containers = containersOf(store, num(line['testId']), tenantId);
    // The item supplies what the line does not keep: type, code and report time. Names and prices
    // stay those of the saved line, so a catalogue change does not alter what was sold. When no
    // item is found the line is still answered, with 'test', an empty code and 24 Hours.
    const item = catalogueOf(store).items.find((i) => i.id === num(line['testId']) && i.tenantId === tenantId);
    return {
      id: num(line['id']),
      testDetailId: num(line['id']),
      testId: num(line['testId']),
      testName: str(line['testName']),
      testType: item?.testType ?? 'test',
      testCode: item?.testCode ?? '',
      sampleTypeName: str(line['sampleTypeName']),
      fasting: str(line['fasting']),
      reportTimeValue: item?.reportTimeValue ?? 24,
      reportTimeUnit: item?.reportTimeUnit ?? 'Hours',
      numberOfPersons: num(line['numberOfPersons']) || 1,
      offerPrice: num(line['offerPrice']),
      actualPrice: num(line['actualPrice']),
      discountPrice: num(line['discountPrice']),
      discountPercent: num(line['discountPercent']),
      // The server keeps the mapping record as JSON text.
      mappingData: JSON.stringify({ ...mapping, containers }),
      isPostLunch: line['isPostLunch'] ?? 0,
      postLunchDate: line['postLunchDate'] ?? null,
      postLunchTime: line['postLunchTime'] ?? null,
      isCollected: line['isCollected'] ?? 0,
    };
  });
  // One entry per person and line, joined to its test by tOrderTestDetailId. Someone on two lines
  // appears twice with separate patientIds, and only the shared masterPatientId shows that it is
  // one person.
  const patientDetails = lines.flatMap((line) =>
    rows(line['patients']).map((p) => ({
      tOrderTestDetailId: num(line['id']),
      patientId: num(p['id']),
      patientName: str(p['name']),
      patientAge: num(p['age']),
      patientAgeUnit: str(p['ageUnit']) || 'year',
      patientGender: str(p['gender']),
      masterPatientId: person(str(p['name']), p['age'], p['gender']),
    })),
  );
  // Money, slot and doctor come from the saved order, while status, collector, partner and user
  // are read from the row, so a change made on the row shows here without the record being saved
  // again.
  const orderDetails: Body = {
    orderId: row.tOrderId,
    tenantId,
    statusId: row.statusId,
    paymentStatusId: num(order['paymentStatusId']),
    paymentId: str(payment['paymentId']),
    paymentGateway: str(payment['paymentGateway']) || 'manual',
    RequiredSampleCollectionFlow: order['RequiredSampleCollectionFlow'] ?? null,
    totalAmount: num(order['totalAmount']),
    discountAmount: num(order['discountAmount']),
    finalAmount: num(order['finalAmount']),
    slotDate: str(order['slotDate']),
    slotTime: str(order['slotTime']),
    isHardCopyRequired: order['isHardCopyRequired'] === true,
    referalDoctorId: num(order['referalDoctorId']),
    doctorName: str(order['doctorName']),
    remarks: str(order['remarks']),
    collectionCenterId: order['collectionCenterId'] ?? null,
    labId: order['labId'] ?? null,
    phlebotomistName: str(row['phlebotomistName']),
    labPartnerId: row['labPartnerId'] ?? null,
    labPartnerName: str(row['labPartnerName']),
    sampleDirection: str(row['sampleDirection']) || 'INSOURCE',
    collectionType: str(order['collectionType']) || 'lab',
    userId: row['userId'],
    customerName: str(customer['name']),
    customerMobileNumber: str(customer['mobileNumber']),
    customerMobileNumberCountryCode: str(customer['mobileNumberCountryCode']) || '+91',
    customerEmail: str(customer['email']),
    customerAge: num(customer['age']),
    customerAgeUnit: str(firstPatient['ageUnit']) || 'year',
    customerGender: str(customer['gender']),
  };
  if (address) {
    Object.assign(orderDetails, {
      addressId: order['addressId'] ?? null,
      addressName: str(address['name']),
      addressMobileNumber: str(address['addressMobileNumber']),
      addressMobileNumberCountryCode: str(address['addressMobileNumberCountryCode']) || '+91',
      addressLine1: str(address['addressLine1']),
      addressLine2: str(address['addressLine2']),
      addressPincode: str(address['pincode']),
    });
  }
  return { orderDetails, testDetails, patientDetails };
}

/** A price the order's own line keeps (a total over its persons), else null. */
const ownPrice = (line: Body, field: string): number | null => (num(line[field]) > 0 ? num(line[field]) : null);

/**
 * From a work-list row (a seeded order, or a booking of the online checkout): its own lines at the prices it was
 * sold at, matched to the catalogue for what the line does not keep.
 */
function fromRow(store: DevStore, row: DevOrder): Body {
  const tenantId = row.tenantId;
  const person = personIds();
  const tests = rows(row['testDetails']);
  // The checkout's booking names each line's catalogue item, in the row's line order.
  const booked = rows(record(row['orderRecord'])['orderTestDetails']);
  const testDetails = tests.map((t, k) => {
    // Lines are paired by position, so the two lists must keep the same order. If no item of the
    // tenant has the booked id, the lookup goes on by the line's name.
    const bookedId = num(booked[k]?.['testId']);
    const item =
      catalogueOf(store).items.find((i) => i.id === bookedId && i.tenantId === tenantId) ??
      itemByName(store, str(t['testName']), tenantId);
    // A missing or zero count becomes 1, because it multiplies the catalogue's price per person.
    // With no price on the line, an item at 250 for 3 persons gives 750; a line that already keeps
    // 750 is a total and is not multiplied again.
    const persons = num(t['numberOfPersons']) || 1;
    return {
      id: num(t['id']),
      testDetailId: num(t['id']),
      testId: item?.id ?? 0,
      testName: str(t['testName']),
      testType: item?.testType ?? 'test',
      testCode: item?.testCode ?? '',
      sampleTypeName: str(t['sampleTypeName']) || str(booked[k]?.['sampleTypeName']) || (item?.sampleTypeName ?? ''),
      fasting: str(t['fasting']) || str(booked[k]?.['fasting']),
      reportTimeValue: t['reportTimeValue'] ?? 24,
      reportTimeUnit: str(t['reportTimeUnit']) || 'Hours',
      numberOfPersons: persons,
      offerPrice: ownPrice(t, 'offerPrice') ?? (item?.offerPrice ?? 0) * persons,
      actualPrice: ownPrice(t, 'actualPrice') ?? ownPrice(t, 'offerPrice') ?? (item?.actualPrice ?? 0) * persons,
      discountPercent: t['discountPercent'] ?? item?.discount ?? 0,
      brandName: str(t['brandName']),
      mappingData: JSON.stringify({
        parameters: item?.tests ?? '',
        containers: item ? containersOf(store, item.id, tenantId) : [],
      }),
      isCollected: row.statusId >= 3 && row.statusId !== 7 ? 1 : 0,
    };
  });
  // Empty pieces are dropped, so "Asha, , Dev" gives two names. The number of names is not
  // compared with numberOfPersons.
  const names = (t: Body) =>
    str(t['patients'])
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n !== '');
  // A line for one person without names is the customer's own; further persons are named by the laboratory.
  const patientsOf = (t: Body) =>
    names(t).length > 0 ? names(t) : (num(t['numberOfPersons']) || 1) === 1 ? [str(row['customerName'])] : [];
  // Each person as the order's one patient record keeps them, so the view and the reports read the same sex and age.
  const records = orderPatientsOf(store, row);
  const recordOf = (name: string) => records.find((r) => r.patientName.trim().toLowerCase() === name.toLowerCase());
  // A line for several persons without names adds no entry at all, so a reader can meet a
  // numberOfPersons of 3 with no patients behind it.
  const patientDetails = tests.flatMap((t) =>
    patientsOf(t).map((name, p) => {
      const own = recordOf(name);
      // The patient record's age comes first, then the row's age in whole years (34.6 becomes 34)
      // if the name is exactly the customer's. Anyone else gets null, which keeps an unknown age
      // apart from an age of 0.
      const age = own ? own.age : name === row['customerName'] ? Math.trunc(num(row['age'])) : null;
      return {
        tOrderTestDetailId: num(t['id']),
        patientId: num(t['id']) * 10 + p,
        patientName: name,
        patientAge: age,
        patientAgeUnit: own?.ageUnit || 'year',
        patientGender: own ? own.gender : name === row['customerName'] ? str(row['gender']) : '',
        masterPatientId: person(name, age, ''),
      };
    }),
  );
  // The first address line alone decides: it sets the collection type and also whether the address
  // fields are added, so in this path the two agree.
  const home = str(row['address1']) !== '';
  const orderDetails: Body = {
    orderId: row.tOrderId,
    tenantId,
    statusId: row.statusId,
    paymentStatusId: num(row['paymentStatusId']),
    paymentId: str(row['paymentId']),
    paymentGateway: str(row['paymentGateway']) || 'manual',
    totalAmount: num(row['totalAmount'] ?? row['finalAmount']),
    discountAmount: num(row['discountAmount']),
    finalAmount: num(row['finalAmount']),
    slotDate: str(row['slotDate']),
    slotTime: str(row['slotTime']),
    isHardCopyRequired: num(row['isHardCopyRequired']) === 1,
    referalDoctorId: num(row['referalDoctorId']),
    doctorName: str(row['doctorName']),
    collectionCenterId: row['collectionCenterId'] ?? null,
    labId: row['labId'] ?? null,
    phlebotomistName: str(row['phlebotomistName']),
    labPartnerId: row['labPartnerId'] ?? null,
    labPartnerName: str(row['labPartnerName']),
    sampleDirection: str(row['sampleDirection']) || 'INSOURCE',
    collectionType: home ? 'home' : 'lab',
    userId: row['userId'],
    customerName: str(row['customerName']),
    customerMobileNumber: str(row['mobileNumber']),
    customerMobileNumberCountryCode: str(row['mobileNumberCountryCode']) || '+91',
    customerEmail: str(row['email']),
    customerAge: num(row['age']),
    customerAgeUnit: 'year',
    customerGender: str(row['gender']),
    ...(home
      ? {
          addressName: str(row['addressName']),
          addressMobileNumber: str(row['addressMobileNumber']),
          addressLine1: str(row['address1']),
          addressLine2: str(row['address2']),
          addressPincode: str(row['pinCode']),
        }
      : {}),
  };
  return { orderDetails, testDetails, patientDetails };
}

/**
 * Laid over the homeAsLab order together with the collection type 'lab', so that order carries a
 * full address while calling itself a lab visit.
 */
const HOME_ADDRESS = {
  addressId: 41,
  addressName: 'Kiran Patil',
  addressMobileNumber: '9823001234',
  addressMobileNumberCountryCode: '+91',
  addressLine1: '14 Civil Lines',
  addressLine2: 'Near Rani Jhansi Square',
  addressPincode: '440001',
};

/** The seeded cases laid over the row's own answer. */
function withCase(store: DevStore, row: DevOrder, answer: Body): Body {
  // The branches change these objects in place and the same answer is returned, which relies on
  // record() and rows() handing back the answer's own objects. Lists that are replaced whole are
  // assigned to the answer again.
  const d = record(answer['orderDetails']);
  const tests = rows(answer['testDetails']);
  const patients = rows(answer['patientDetails']);
  const first = tests[0];
  // The inCollection and temporaryDoctor orders have no branch: like any order outside
  // DETAIL_CASES, they keep the answer built from their row.
  switch (row.tOrderId) {
    case DETAIL_CASES.threePersons: {
      if (!first) break;
      const item = catalogueOf(store).items.find((i) => i.id === num(first['testId']));
      // Both prices are totals over the three persons, so 900 is 300 each. The maximum keeps the
      // list price from falling below the sold price: a catalogue price of 350 gives 1050, one of
      // 200 would give 600 and is raised to 900.
      Object.assign(first, {
        numberOfPersons: 3,
        offerPrice: 900,
        actualPrice: Math.max(900, (item?.actualPrice ?? 0) * 3),
      });
      const detail = num(first['testDetailId']);
      // Only this line's patients are replaced. The fixed master ids start at 8100, well above the
      // 7000 where personIds() starts, and the third person's age is in months, so a reader that
      // ignores the unit shows a child of 6 years.
      answer['patientDetails'] = [
        ...patients.filter((p) => num(p['tOrderTestDetailId']) !== detail),
        ...['Anil Deshmukh', 'Sunita Deshmukh', 'Rohan Deshmukh'].map((name, p) => ({
          tOrderTestDetailId: detail,
          patientId: detail * 10 + p,
          patientName: name,
          patientAge: [52, 48, 6][p],
          patientAgeUnit: p === 2 ? 'month' : 'year',
          patientGender: p === 1 ? 'Female' : 'Male',
          masterPatientId: 8100 + p,
        })),
      ];
      break;
    }
    case DETAIL_CASES.refunded: {
      // Two mapped catalogue tests, sold at a price today's catalogue and charges would not give.
      const picked = catalogueOf(store).items.filter((i) => i.tenantId === row.tenantId && [1, 162].includes(i.id));
      // Line ids are the order id times ten plus the position, 10760 and 10761. The patients below
      // repeat the same formula, and both must change together or the patients lose their tests.
      answer['testDetails'] = picked.map((item, k) => ({
        id: row.tOrderId * 10 + k,
        testDetailId: row.tOrderId * 10 + k,
        testId: item.id,
        testName: item.name,
        testType: item.testType,
        testCode: item.testCode,
        sampleTypeName: item.sampleTypeName,
        reportTimeValue: item.reportTimeValue,
        reportTimeUnit: item.reportTimeUnit,
        numberOfPersons: 1,
        offerPrice: item.offerPrice,
        actualPrice: item.actualPrice,
        discountPercent: item.discount,
        mappingData: JSON.stringify({ parameters: item.tests, containers: containersOf(store, item.id, row.tenantId) }),
        isCollected: 1,
      }));
      answer['patientDetails'] = picked.map((_item, k) => ({
        tOrderTestDetailId: row.tOrderId * 10 + k,
        patientId: (row.tOrderId * 10 + k) * 10,
        patientName: str(d['customerName']),
        patientAge: Math.trunc(num(d['customerAge'])),
        patientAgeUnit: 'year',
        patientGender: str(d['customerGender']),
        masterPatientId: 8200,
      }));
      // The amounts agree with each other (1450 - 275 = 1175) but are not summed from the lines.
      // The slot is midnight of 2 January in India, so cutting the date from the UTC text would
      // show 1 January.
      Object.assign(d, {
        paymentStatusId: 6,
        paymentId: 'pay_refund_1076',
        totalAmount: 1450,
        discountAmount: 275,
        finalAmount: 1175,
        slotDate: INDIAN_MIDNIGHT_UTC,
        doctorName: 'Self Referred',
        referalDoctorId: 0,
      });
      break;
    }
    case DETAIL_CASES.homeAsLab:
      Object.assign(d, HOME_ADDRESS, { collectionType: 'lab' });
      break;
    // The keys are deleted, not blanked, so a reader meets undefined instead of an empty string.
    case DETAIL_CASES.missingGender:
      delete d['customerGender'];
      for (const p of patients) delete p['patientGender'];
      break;
    // The JSON text breaks off inside a string, so JSON.parse throws on it. Only the first line is
    // affected; the others stay readable.
    case DETAIL_CASES.unreadableMapping:
      if (first) first['mappingData'] = '{"parameters": "Haemoglobin|';
      break;
  }
  return answer;
}

/** The answer for one order of the table. */
export function orderDetailsAnswer(store: DevStore, row: DevOrder): Body {
  // The specimen panel's seeded orders answer with their own preparations, in the shapes the server stores.
  const preparations = row['preparationDetails'];
  // Checked first, so preparations win over a saved record. The clone keeps a caller that alters
  // the answer from changing the stored row.
  if (preparations) return structuredClone(record(preparations));
  // The wizard's record carries the customer and the patients; the checkout's booking does not, its row does.
  const saved = row['orderRecord'];
  // This path does not go through withCase, so a DETAIL_CASES order whose record holds customer
  // details is answered as saved, without its special case.
  if (saved && Object.keys(record(record(saved)['customerDetails'])).length > 0)
    return fromRecord(store, row, record(saved));
  return withCase(store, row, fromRow(store, row));
}
