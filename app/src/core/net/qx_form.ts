/** A form can be sent only once on some platforms, so a re-send gets its own copy. */
export function cloneForm(form: FormData): FormData {
  const copy = new FormData();
  form.forEach((value, key) => {
    if (typeof value === 'string') copy.append(key, value);
    else copy.append(key, value, value.name);
  });
  return copy;
}

export function formSize(form: FormData): number {
  let total = 0;
  form.forEach((value) => {
    total += typeof value === 'string' ? new TextEncoder().encode(value).length : value.size;
  });
  return total;
}
