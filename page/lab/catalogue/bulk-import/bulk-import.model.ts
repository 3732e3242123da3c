/** The three kinds of catalogue item a workbook carries. */
export type BulkImportKind = 'test' | 'profile' | 'package';

/** One data row of the workbook, as read and validated in the page. */
export interface BulkImportItem {
  testCode: string;
  name: string;
  sampleTypeName: string;
  testGroups: string;
  testCategory: string;
  containers: string;
  fastingRequirement: string;
  actualPrice: number;
  offerPrice: number;
  reportTimeValue: number;
  reportTimeUnit: string;
  isDigitalReport: boolean;
  foodRelation: string;
  homeCollection: string;
  gender: string;
  ageGroup: string;
  isActive: boolean;
  showOnCustomerSide: boolean;
  brand: string;
  synonyms: string;
  description: string;
  subTests: string;
  details: string;
  mappedTests: string;
  mappedProfiles: string;
  status: 'valid' | 'error';
  validationErrors: string[];
}

/** The body of a dry run or a live import. */
export interface BulkImportRequest {
  tenantId: number;
  fileName: string;
  autoSeedDependencies: boolean;
  dryRun: boolean;
  tests: BulkImportItem[];
  profiles: BulkImportItem[];
  packages: BulkImportItem[];
}

export interface BulkImportCatalogStatus {
  hasExistingTests: boolean;
  totalTests: number;
}

export interface BulkImportResultItem {
  type: string;
  code: string;
  name: string;
  status: string;
  id: number | null;
  diff: string[];
  reason: string;
}

export interface BulkImportResult {
  dryRun: boolean;
  totalProcessed: number;
  totalCreated: number;
  totalUpdated: number;
  totalUnchanged: number;
  totalDeactivated: number;
  items: BulkImportResultItem[];
}

/** Messages about cells that could not be read, kept beside the records so the body stays as the server expects it. */
export type ReadProblems = Map<BulkImportItem, string[]>;
