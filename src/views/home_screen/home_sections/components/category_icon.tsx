import type { CategoryIcon } from '@/data/network/response/Prompt_category';
import { MaterialCommunityIcons, MaterialIcons } from '@/views/commons/icons';

/** Draws a category's icon from whichever Material font holds it. */
export function CategoryIconView({ icon, size, color }: { icon: CategoryIcon; size: number; color: string }) {
  return icon.font === 'MaterialIcons' ? (
    <MaterialIcons testID={`icon-${icon.name}`} name={icon.name} size={size} color={color} />
  ) : (
    <MaterialCommunityIcons testID={`icon-${icon.name}`} name={icon.name} size={size} color={color} />
  );
}
