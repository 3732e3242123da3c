export { TestCategoryComponent } from './test-categories/test-category.component';
