/*
 * Shows the socket's connection state as a green or red dot, with the same state in words in its
 * title and aria-label. One boolean drives the colour and both texts: it is read from the socket
 * service on init, then overwritten by each value the connection stream emits.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SocketService } from '../../core/realtime/socket.service';

/** A dot beside a dashboard's title: whether the real-time channel is up, so figures refresh by themselves. */
@Component({
  selector: 'app-connection-indicator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span
      class="connection-pill"
      [class.is-connected]="isSocketConnected"
      [title]="isSocketConnected ? 'Real-time updates active' : 'Disconnected from real-time updates'"
      role="status"
      [attr.aria-label]="isSocketConnected ? 'Real-time updates active' : 'Disconnected from real-time updates'"
      data-testid="connection-indicator"
    >
      <span class="connection-dot" aria-hidden="true"></span>
    </span>
  `,
  styles: `
    :host {
      display: block;
    }
    .connection-pill {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      padding: 0.3rem 0.45rem;
      border-radius: 999px;
      background: #fdecec;
      line-height: 0;
    }
    .connection-pill.is-connected {
      background: #e8f7ee;
    }
    .connection-dot {
      position: relative;
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: #dc3545;
    }
    .is-connected .connection-dot {
      background: #198754;
    }
    .connection-dot::after {
      content: '';
      position: absolute;
      inset: 0;
      border-radius: 50%;
      background: inherit;
      animation: connection-halo 1.8s ease-out infinite;
    }
    @keyframes connection-halo {
      from {
        transform: scale(1);
        opacity: 0.6;
      }
      to {
        transform: scale(2.6);
        opacity: 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .connection-dot::after {
        animation: none;
      }
    }
  `,
})
export class ConnectionIndicatorComponent implements OnInit {
  private readonly socket = inject(SocketService);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Handed to takeUntilDestroyed explicitly, because ngOnInit runs outside an injection context
   * and the operator could not find the reference by itself there.
   */
  private readonly destroyRef = inject(DestroyRef);

  /**
   * This starting value is not rendered: ngOnInit replaces it before the template is first drawn.
   */
  isSocketConnected = true;

  ngOnInit(): void {
    // The stream does not repeat its last value, so the state at start is read once.
    this.isSocketConnected = this.socket.getConnectionStatus();
    this.socket.connectionStatus$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((connected) => {
      this.isSocketConnected = connected;
      // The field is a plain property, not a signal, so under OnPush a write from the subscription
      // does not refresh the view; without this mark the dot could keep its old colour after the
      // connection drops or returns.
      this.cdr.markForCheck();
    });
  }
}
