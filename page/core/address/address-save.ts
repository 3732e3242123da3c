import type { WritableSignal } from '@angular/core';
import type { ToastService } from '../toast/toast.service';
import type { Subscription } from 'rxjs';
import type { LimsApiService } from '../api/lims-api.service';
import { buildFullMobileNumber } from '../phone/phone-utils';
import { savedIsDefault } from './address.logic';

/** An address form's values as the server keeps them: the full mobile number beside its code, and the default worked out. */
export function addressSaveBody<V extends { addressMobileNumber: string; isDefault: boolean }>(
  values: V,
  code: string,
  editing: boolean,
  savedCount: number,
) {
  return {
    ...values,
    addressMobileNumberCountryCode: code,
    addressMobileNumber: buildFullMobileNumber(values.addressMobileNumber, code),
    isDefault: savedIsDefault(editing, savedCount, values.isDefault),
  };
}

export interface AddressSend {
  lims: Pick<LimsApiService, 'userDetails'>;
  toastr: Pick<ToastService, 'success' | 'error'>;
  isSubmitting: WritableSignal<boolean>;
  editing: boolean;
  /** Runs once the server has kept the address; on a refusal the form stays as typed. */
  saved: () => void;
}

/** Sends an added or edited address, `isSubmitting` on while it travels, and toasts the outcome. */
export function sendAddress(body: Record<string, unknown>, send: AddressSend): Subscription {
  send.isSubmitting.set(true);
  return send.lims.userDetails(body).subscribe({
    next: (answer) => {
      send.isSubmitting.set(false);
      if (answer?.success !== true) {
        send.toastr.error(answer?.message || 'Error saving address');
        return;
      }
      send.toastr.success(send.editing ? 'Address updated successfully' : 'Address saved successfully');
      send.saved();
    },
    error: () => {
      send.isSubmitting.set(false);
      send.toastr.error('Error saving address');
    },
  });
}
