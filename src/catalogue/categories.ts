export const categories = ['All tasks', 'Admin', 'Laundry', 'Kitchen', 'Bedroom', 'Cleaning', 'Declutter', 'Self care'] as const;

export type CategoryChip = (typeof categories)[number];
