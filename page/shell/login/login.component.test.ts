/*
 * Checks that the login page hosts the shared form, forwards a user who is already signed in, and
 * picks the landing role after a sign-in. The mount helper builds the page around a fake session
 * service and a stub form, and hands both back. Each test then reads the stub's inputs or the
 * navigation spy.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { describe, expect, it, vi } from 'vitest';
import { UserAuthService } from '../../core/session/user-auth.service';
import type { UserSession } from '../../core/session/user-session';
import { SharedLoginFormComponent } from '../login-form/shared-login-form.component';
import { LoginComponent } from './login.component';

/**
 * The selector has to equal the real form's, because the page's template finds the stub by that
 * tag.
 */
@Component({ selector: 'app-shared-login-form', template: '' })
class FormStubComponent {
  @Input() layout = '';
  @Input() defaultTab = '';
  @Output() readonly loginSuccess = new EventEmitter<UserSession>();
}

async function mount(current: UserSession | null) {
  // Just the two members the page calls are faked; the current user is fixed before the component
  // starts.
  const auth = { getCurrentUser: () => current, navigateAfterLogin: vi.fn() };
  TestBed.configureTestingModule({ providers: [{ provide: UserAuthService, useValue: auth }] });
  TestBed.overrideComponent(LoginComponent, {
    remove: { imports: [SharedLoginFormComponent] },
    add: { imports: [FormStubComponent] },
  });
  const fixture = TestBed.createComponent(LoginComponent);
  await fixture.whenStable();
  const form = fixture.debugElement.query(By.directive(FormStubComponent)).componentInstance as FormStubComponent;
  return { auth, form };
}

describe('LoginComponent', () => {
  it('hosts the form as a card on the password tab', async () => {
    const { form } = await mount(null);
    expect([form.layout, form.defaultTab]).toEqual(['card', 'password']);
  });

  it('sends a signed-in user on at once', async () => {
    const { auth } = await mount({ userId: 4, roleId: 2 });
    expect(auth.navigateAfterLogin).toHaveBeenCalledWith(2);
  });

  // A null role means that no navigation may happen. The first row passes the role as the string
  // '9' and expects the number 9.
  it.each<[string, UserSession, number | null]>([
    ['the record role', { userId: 1, roleId: '9' }, 9],
    ['the role inside data', { userId: 1, roleId: 0, data: { roleId: 5 } }, 5],
    ['no role at all', { userId: 1, roleId: 0 }, null],
  ])('after a sign-in routes by %s', async (_name, record, roleId) => {
    const { auth, form } = await mount(null);
    form.loginSuccess.emit(record);
    if (roleId === null) expect(auth.navigateAfterLogin).not.toHaveBeenCalled();
    else expect(auth.navigateAfterLogin).toHaveBeenCalledWith(roleId);
  });
});
