// The demo laboratory (tenant 2) as its papers name it: letterhead, invoices and the customer's invoice, the
// same address as its site settings.

export const DEMO_LABORATORY = {
  name: 'Sunrise Diagnostic Laboratory',
  shortName: 'Sunrise',
  address: '12 Lake Road, Near City Hospital',
  city: 'Nagpur',
  pinCode: '440001',
  state: 'Maharashtra',
  country: 'India',
  mobileNumber: '9000000002',
  email: 'care@sunrise-labs.example',
  website: 'www.sunrise-labs.example',
  gstin: '27ABCDE1234F1Z5',
} as const;

/** The fields of an invoice row that name the laboratory. */
export function invoiceCompanyFields(): Record<string, string> {
  const lab = DEMO_LABORATORY;
  return {
    companyName: lab.name,
    companyGstin: lab.gstin,
    companyAddress: lab.address,
    companyCity: lab.city,
    companyPinCode: lab.pinCode,
    companyState: lab.state,
    companyCountry: lab.country,
    companyMobileNumber: lab.mobileNumber,
    companyWebsite: lab.website,
  };
}
