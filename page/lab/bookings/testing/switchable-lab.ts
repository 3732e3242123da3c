import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { ActiveLabService, type ActiveLab } from '../../../core/lookups/active-lab.service';

/** The active laboratory as a test switches it, laboratory 1 to begin with, and its provider. */
export function switchableLab() {
  const labs = new BehaviorSubject<ActiveLab | null>({ labId: 1 });
  const provider = {
    provide: ActiveLabService,
    useValue: {
      activeLab$: labs.asObservable(),
      get activeLab() {
        return labs.value;
      },
    },
  };
  return { labs, provider };
}

/** A picker created with its inputs set and not drawn yet, so that a test can listen to its outputs first. */
export function createPicker<T>(component: Type<T>, inputs: Record<string, unknown>) {
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  return {
    fixture,
    picker: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    render: () => fixture.detectChanges(),
  };
}
