import {
  DestroyRef,
  Directive,
  effect,
  inject,
  input,
  output,
  reflectComponentType,
  signal,
  ViewContainerRef,
  type ComponentRef,
  type OnInit,
  type Type,
} from '@angular/core';

/** Fetches a component's code; the fetched type is kept, so later hosts reuse it. */
export type ComponentLoader = () => Promise<Type<unknown>>;

/** One output of the hosted component, by the name a template would bind. */
export interface LazyHostOutput {
  name: string;
  value: unknown;
}

const fetched = new Map<ComponentLoader, Promise<Type<unknown>>>();

/** Resolves a loader once per page: the first call fetches, the rest share the answer; a failed fetch may be retried. */
export function fetchComponent(loader: ComponentLoader): Promise<Type<unknown>> {
  let pending = fetched.get(loader);
  if (!pending) {
    pending = loader();
    fetched.set(loader, pending);
    pending.catch(() => fetched.delete(loader));
  }
  return pending;
}

interface Subscribable {
  subscribe(next: (value: unknown) => void): { unsubscribe(): void };
}

const isSubscribable = (value: unknown): value is Subscribable =>
  typeof value === 'object' && value !== null && typeof (value as Subscribable).subscribe === 'function';

/**
 * Creates a dialog whose code lives in another loadable unit, where it stands, once that code is fetched.
 * Its inputs follow `lazyInputs`; each of its outputs comes out of `lazyOutput` under its template name.
 */
@Directive({ selector: '[appLazyHost]' })
export class LazyHostDirective implements OnInit {
  private readonly anchor = inject(ViewContainerRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly appLazyHost = input.required<ComponentLoader>();
  readonly lazyInputs = input<Record<string, unknown>>({});
  readonly lazyOutput = output<LazyHostOutput>();

  private readonly ref = signal<ComponentRef<unknown> | null>(null);
  private inputNames = new Set<string>();
  private destroyed = false;

  constructor() {
    effect(() => {
      const ref = this.ref();
      const values = this.lazyInputs();
      if (!ref) return;
      for (const [name, value] of Object.entries(values)) {
        if (this.inputNames.has(name)) ref.setInput(name, value);
      }
    });
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.ref()?.destroy();
    });
  }

  ngOnInit(): void {
    fetchComponent(this.appLazyHost()).then(
      (type) => {
        if (!this.destroyed) this.create(type);
      },
      // Nothing shows in the host's place; the next opening fetches again.
      (error: unknown) => console.error('Error loading a dialog:', error),
    );
  }

  private create(type: Type<unknown>): void {
    const mirror = reflectComponentType(type);
    this.inputNames = new Set(mirror?.inputs.map((i) => i.templateName));
    const ref = this.anchor.createComponent(type);
    const instance = ref.instance as Record<string, unknown>;
    for (const { propName, templateName } of mirror?.outputs ?? []) {
      const emitter = instance[propName];
      if (!isSubscribable(emitter)) continue;
      const subscription = emitter.subscribe((value) => this.lazyOutput.emit({ name: templateName, value }));
      ref.onDestroy(() => subscription.unsubscribe());
    }
    // Inputs go in before the first render, so a dialog that opens from `isOpen` sees its order.
    for (const [name, value] of Object.entries(this.lazyInputs())) {
      if (this.inputNames.has(name)) ref.setInput(name, value);
    }
    this.ref.set(ref);
  }
}
