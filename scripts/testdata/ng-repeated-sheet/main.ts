// A page whose one file holds the same inline style sheet three times: the framework's build then finishes and,
// run by the bare CLI, never exits.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

@Component({ selector: 'app-first', template: '<p>first</p>', styles: ':host { display: contents; }' })
export class FirstComponent {}

@Component({ selector: 'app-second', template: '<p>second</p>', styles: ':host { display: contents; }' })
export class SecondComponent {}

@Component({
  selector: 'app-root',
  imports: [FirstComponent, SecondComponent],
  template: '<app-first /><app-second />',
  styles: ':host { display: contents; }',
})
export class RootComponent {}

void bootstrapApplication(RootComponent, { providers: [provideZonelessChangeDetection()] });
