import { PickerList } from '../../controls/picker_list';
import { filterCategories } from '../../model/catalogue/category_filter';
import type { CategoryModel } from '../../model/category_model';

/** Offers the handed-in categories, narrowed by name; pops with the tapped record itself. */
export function SelectCategory({ categories }: { categories: CategoryModel[] }) {
  return (
    <PickerList
      title="Select Category"
      hint="Search Category..."
      listLabel="Categories"
      records={categories}
      filter={filterCategories}
      rowText={(category) => category.name}
      // Names may repeat; the position tells rows apart.
      rowKey={(_category, index) => index}
    />
  );
}
