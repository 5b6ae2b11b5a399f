/** The kinds of keyboard a form field asks for; the controls say what each means to the browser and to Android. */
export type KeyboardType = 'text' | 'name' | 'multiline' | 'streetAddress' | 'phone' | 'email' | 'url' | 'password';
