export { SiteSettingsComponent } from './site-settings/site-settings.component';
