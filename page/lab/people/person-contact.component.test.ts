/*
 * Renders the contact cell inside a small host component and checks its links, its fallback text
 * and its layout. The host keeps the three inputs as signals; render sets them, waits for the view
 * to settle and returns the host element together with each anchor as an href and text pair. The
 * cases compare those pairs or query the element directly.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { type PersonContactFields, PersonContactComponent } from './person-contact.component';

@Component({
  imports: [PersonContactComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="probe">
    <app-person-contact [person]="person()" [missing]="missing()" [showEmail]="showEmail()" />
  </div>`,
})
class HostComponent {
  readonly person = signal<PersonContactFields>({});
  readonly missing = signal('-');
  readonly showEmail = signal(true);
}

async function render(person: PersonContactFields, missing = '-', showEmail = true) {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.person.set(person);
  fixture.componentInstance.missing.set(missing);
  fixture.componentInstance.showEmail.set(showEmail);
  // Nothing here calls detectChanges, so the DOM may be read only after this wait.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const links = [...el.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.textContent?.trim()]);
  return { el, links };
}

describe('PersonContactComponent', () => {
  // The href carries a dial code only if the record has one, while the shown text falls back to
  // +91: a number stored alone links to tel:9845010000 but reads +91 9845010000.
  it.each([
    [{ mobileNumber: '9845010000', mobileNumberCountryCode: '+91' }, [['tel:+91 9845010000', '+91 9845010000']]],
    [{ mobileNumber: '9845010000' }, [['tel:9845010000', '+91 9845010000']]],
    [{ mobileNumber: '501234567', mobileNumberCountryCode: '+971' }, [['tel:+971 501234567', '+971 501234567']]],
    [
      { mobileNumber: '9845010000', email: 'asha@lab.test' },
      [
        ['tel:9845010000', '+91 9845010000'],
        ['mailto:asha@lab.test', 'asha@lab.test'],
      ],
    ],
  ])('links %j as %j', async (person, links) => {
    expect((await render(person)).links).toEqual(links);
  });

  it.each([
    ['-', '-'],
    ['N/A', 'N/A'],
  ])('without a phone shows %s', async (missing, text) => {
    // The record has an e-mail but showEmail is false, so the probe's whole text must be the
    // fallback and the link list must be empty.
    const { el, links } = await render({ email: 'asha@lab.test' }, missing, false);
    expect(links).toEqual([]);
    expect(el.querySelector('.probe')?.textContent?.trim()).toBe(text);
  });

  it('titles the cut-short e-mail with the whole address and leaves no box of its own', async () => {
    const { el } = await render({ email: 'a.very.long.address@sunrise.example' });
    expect(el.querySelector('a[href^="mailto:"]')?.getAttribute('title')).toBe('a.very.long.address@sunrise.example');
    expect(el.querySelector('.text-truncate')).not.toBeNull();
    expect(getComputedStyle(el.querySelector('app-person-contact')!).display).toBe('contents');
  });
});
