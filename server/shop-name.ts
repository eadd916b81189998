/** The shop's name as its pages, messages and printouts give it. */
export const shopName = 'Brenvik商城';
