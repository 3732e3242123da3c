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
