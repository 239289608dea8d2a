// A drop-down over labelled values. The picker hands back text on web, so the
// choice is read by its position and mapped to the item's own value.
import React from 'react';
import { Picker } from '@react-native-picker/picker';
import type { StyleProp, TextStyle } from 'react-native';

export interface DropdownItem<V extends string | number> {
  label: string;
  value: V;
}

export interface DropdownProps<V extends string | number> {
  items: readonly DropdownItem<V>[];
  selected: V | '' | undefined;
  onChange: (value: V) => void;
  testID: string;
  label: string;
  style?: StyleProp<TextStyle>;
}

export function Dropdown<V extends string | number>({
  items,
  selected,
  onChange,
  testID,
  label,
  style,
}: DropdownProps<V>) {
  const known = items.some((item) => item.value === selected);
  return (
    <Picker
      testID={testID}
      accessibilityLabel={label}
      mode="dropdown"
      style={style}
      // Until something is chosen the first entry shows, as a native picker does.
      selectedValue={known ? selected : items[0]?.value}
      onValueChange={(_value: unknown, index: number) => {
        const item = items[index];
        if (item) onChange(item.value);
      }}
    >
      {items.map((item) => (
        <Picker.Item key={String(item.value)} label={item.label} value={item.value} />
      ))}
    </Picker>
  );
}
