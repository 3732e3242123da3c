// The frame that the result screen's panels of later screens stand in until they are built.
export const PLACEHOLDER_MODAL_TEMPLATE = `
  <div class="modal fade" [id]="modalId" tabindex="-1" [attr.aria-labelledby]="modalId + 'Title'" aria-hidden="true">
    <div class="modal-dialog modal-dialog-centered">
      <div class="modal-content">
        <div class="modal-header">
          <h5 class="modal-title" [id]="modalId + 'Title'">{{ heading }}</h5>
          <button type="button" class="btn-close" aria-label="Close" (click)="close()"></button>
        </div>
        <div class="modal-body text-secondary">{{ heading }} is not available yet.</div>
        <div class="modal-footer">
          <button type="button" class="btn btn-outline-secondary btn-sm" (click)="close()">Close</button>
        </div>
      </div>
    </div>
  </div>
`;
