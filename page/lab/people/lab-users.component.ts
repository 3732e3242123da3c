export { LabUsersComponent } from './lab-users/lab-users.component';
