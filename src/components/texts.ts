/** Texts that several screens show, kept in one place so that they stay the same everywhere. */
export const texts = {
  signIn: 'Войти',
  signInFirst: 'Войдите в аккаунт',
  sessionEnded: 'Сессия завершилась: войдите снова, заказы и данные сохранены',
  signUp: 'Зарегистрироваться',
  createAccount: 'Создать аккаунт',
  login: 'Логин',
  password: 'Пароль',
  toCatalogue: 'В каталог',
  searchHint: 'Что нужно убрать?',
  address: 'Адрес',
  dateTime: 'Дата и время',
  serviceFee: 'Сервисный сбор 12%',
  total: 'Итого',
} as const;
