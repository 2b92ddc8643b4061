import {
  AbstractType,
  DestroyRef,
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  Provider,
  Type,
  createEnvironmentInjector,
} from '@angular/core';

/** A set of forms loaded at start: the providers of every port, and the view it draws over the app. */
export interface FormSet {
  readonly providers: (Provider | EnvironmentProviders)[];
  readonly view?: Type<unknown>;
}

/** Holds the injector of the form set loaded at start; the ports of the app resolve through it. */
@Injectable({ providedIn: 'root' })
export class DeviceForms {
  private injector: EnvironmentInjector | null = null;
  private shownView: Type<unknown> | null = null;

  install(forms: FormSet, parent: EnvironmentInjector, destroyRef: DestroyRef): void {
    const injector = createEnvironmentInjector(forms.providers, parent, 'DeviceForms');
    destroyRef.onDestroy(() => injector.destroy());
    this.injector = injector;
    this.shownView = forms.view ?? null;
  }

  get<T>(port: AbstractType<T>): T {
    if (!this.injector) throw new Error('The phone components are not loaded yet; they are ready once the app has started');
    return this.injector.get(port);
  }

  /** The view to draw over the app, with the injector it needs; null when there is none. */
  view(): { component: Type<unknown>; injector: EnvironmentInjector } | null {
    return this.injector && this.shownView ? { component: this.shownView, injector: this.injector } : null;
  }
}
