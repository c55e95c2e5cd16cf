// How a collar binding came out, as the devices screens and the controller see it.

export interface CollarBindingStatus {
  readonly name: 'bound' | 'pending';
}

const bindingStatus = (name: CollarBindingStatus['name']): CollarBindingStatus =>
  Object.freeze({ name, toString: () => `CollarBindingStatus.${name}` });

/** How a binding came out: the collar is the pet's now, or it will be once the collar connects. */
export const CollarBindingStatus = Object.freeze({
  bound: bindingStatus('bound'),
  pending: bindingStatus('pending'),
});
