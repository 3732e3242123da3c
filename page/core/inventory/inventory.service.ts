/*
 * Turns each inventory operation into a POST whose body names the operation in `action`, reads
 * included. The public methods only choose an endpoint and assemble the body; all of them end in
 * `post`, which adds the base address and returns a cold observable. Nothing is cached or kept
 * between calls, and the server's answer is passed on as it comes, so callers must look at its
 * `success` flag themselves.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { ENV_CONFIG } from '../../environments/env-config.token';
import type { InventoryFields } from './inventory.models';

/**
 * These names are the last path segment of the address; `post` joins them to `apiUrl` with a
 * slash.
 */
const CATEGORIES = 'inventoryCategoriesCRUD';
const SUPPLIERS = 'suppliersCRUD';
const ITEMS = 'inventoryItemsCRUD';
const LOCATIONS = 'storageLocationsCRUD';
const STOCK = 'inventoryStockCRUD';
const TRANSACTIONS = 'inventoryTransactionsCRUD';

/**
 * The page's client of the six inventory endpoints. It posts straight through the HTTP client, so bodies carry
 * only what the callers give (their `labId`); the tenant travels in the interceptors' header alone.
 */
@Injectable({ providedIn: 'root' })
export class InventoryService {
  private readonly http = inject(HttpClient);
  /**
   * Read once, when the service is created. It should not end in a slash, because `post` puts one
   * in.
   */
  private readonly apiUrl = inject(ENV_CONFIG).apiUrl;

  /**
   * With no argument the body is just the action. The caller's fields are spread after it, here
   * and in the methods below, so a field called `action` would replace the one set here and must
   * not be passed.
   */
  getCategories(fields: InventoryFields = {}) {
    return this.post(CATEGORIES, { action: 'getAllInventoryCategories', ...fields });
  }
  /**
   * Differs from `getCategories` in the action alone; nothing is filtered on the page, so which
   * records count as active is left to the server.
   */
  getActiveCategories(fields: InventoryFields = {}) {
    return this.post(CATEGORIES, { action: 'getActiveInventoryCategories', ...fields });
  }
  createCategory(record: InventoryFields) {
    return this.post(CATEGORIES, { action: 'createInventoryCategory', ...record });
  }
  updateCategory(record: InventoryFields) {
    return this.post(CATEGORIES, { action: 'updateInventoryCategory', ...record });
  }
  /**
   * `id` also stands before the spread, so an `id` among the extra fields would win over the
   * argument.
   */
  deleteCategory(id: number, fields: InventoryFields = {}) {
    return this.post(CATEGORIES, { action: 'deleteInventoryCategory', id, ...fields });
  }

  getSuppliers(fields: InventoryFields = {}) {
    return this.post(SUPPLIERS, { action: 'getAllSuppliers', ...fields });
  }
  getActiveSuppliers(fields: InventoryFields = {}) {
    return this.post(SUPPLIERS, { action: 'getActiveSuppliers', ...fields });
  }
  createSupplier(record: InventoryFields) {
    return this.post(SUPPLIERS, { action: 'createSupplier', ...record });
  }
  /**
   * The record must bring its own `id`, since the signature neither asks for one nor lets the
   * compiler notice its absence.
   */
  updateSupplier(record: InventoryFields) {
    return this.post(SUPPLIERS, { action: 'updateSupplier', ...record });
  }
  deleteSupplier(id: number, fields: InventoryFields = {}) {
    return this.post(SUPPLIERS, { action: 'deleteSupplier', id, ...fields });
  }

  getItems(fields: InventoryFields = {}) {
    return this.post(ITEMS, { action: 'getAllInventoryItems', ...fields });
  }
  getActiveItems(fields: InventoryFields = {}) {
    return this.post(ITEMS, { action: 'getActiveInventoryItems', ...fields });
  }
  createItem(record: InventoryFields) {
    return this.post(ITEMS, { action: 'createInventoryItem', ...record });
  }
  updateItem(record: InventoryFields) {
    return this.post(ITEMS, { action: 'updateInventoryItem', ...record });
  }
  deleteItem(id: number, fields: InventoryFields = {}) {
    return this.post(ITEMS, { action: 'deleteInventoryItem', id, ...fields });
  }

  getLocations(fields: InventoryFields = {}) {
    return this.post(LOCATIONS, { action: 'getAllStorageLocations', ...fields });
  }
  getActiveLocations(fields: InventoryFields = {}) {
    return this.post(LOCATIONS, { action: 'getActiveStorageLocations', ...fields });
  }
  createLocation(record: InventoryFields) {
    return this.post(LOCATIONS, { action: 'createStorageLocation', ...record });
  }
  /**
   * For example, `{ id: 5, name: 'Fridge' }` goes out as `{ action: 'updateStorageLocation', id:
   * 5, name: 'Fridge' }`.
   */
  updateLocation(record: InventoryFields) {
    return this.post(LOCATIONS, { action: 'updateStorageLocation', ...record });
  }
  deleteLocation(id: number, fields: InventoryFields = {}) {
    return this.post(LOCATIONS, { action: 'deleteStorageLocation', id, ...fields });
  }

  /**
   * The action is in the plural and unlike the method's name, whereas the four stock changes below
   * use their method names as actions.
   */
  getStock(fields: InventoryFields = {}) {
    return this.post(STOCK, { action: 'getAllInventoryStocks', ...fields });
  }
  addStock(record: InventoryFields) {
    return this.post(STOCK, { action: 'addStock', ...record });
  }
  consumeStock(record: InventoryFields) {
    return this.post(STOCK, { action: 'consumeStock', ...record });
  }
  adjustStock(record: InventoryFields) {
    return this.post(STOCK, { action: 'adjustStock', ...record });
  }
  /**
   * `discardStock(7, 'reason', { labId: 3 })` sends `{ action: 'discardStock', id: 7, remarks:
   * 'reason', labId: 3 }`.
   */
  discardStock(id: number, remarks: string, fields: InventoryFields = {}) {
    return this.post(STOCK, { action: 'discardStock', id, remarks, ...fields });
  }

  /**
   * Filters are sent just as given, an empty `itemId` included.
   */
  getTransactions(fields: InventoryFields = {}) {
    return this.post(TRANSACTIONS, { action: 'getAllInventoryTransactions', ...fields });
  }

  /** Cold: nothing is sent until subscribed, and every subscription sends its own request. */
  private post(endpoint: string, body: InventoryFields): Observable<ApiResponse<unknown>> {
    // The type argument is a promise to the compiler only; the answer is not checked against
    // `ApiResponse` at run time. HTTP failures are not caught here and reach the subscriber as
    // errors.
    return this.http.post<ApiResponse<unknown>>(`${this.apiUrl}/${endpoint}`, body);
  }
}
