// A blank application of the same framework version, as a new project starts: the benchmarks' reference line for
// what any page of this framework costs before it draws its own content.
import { ChangeDetectionStrategy, Component, provideBrowserGlobalErrorListeners } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouterOutlet } from '@angular/router';

@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main>
      <h1>Hello, blank-app</h1>
      <p>Congratulations! Your app is running.</p>
    </main>
    <router-outlet />
  `,
  styles: `
    main {
      font-family: system-ui, sans-serif;
      padding: 2rem;
    }
  `,
})
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [provideBrowserGlobalErrorListeners(), provideRouter([])],
}).catch((error: unknown) => console.error(error));
