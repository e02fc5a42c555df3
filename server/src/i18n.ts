/** Languages of the texts the server writes for users. */
export type Lang = 'en' | 'fr' | 'ar';

/** The language of a Content-Language header: its primary tag when supported, else English. */
export function messageLanguage(header: string | null | undefined): Lang {
  // A null or undefined header becomes empty text, so the chain still yields a string and the
  // fallback below gives English. The trim has to come before the split: whitespace is itself a
  // separator, so a leading space would make the first piece empty and lose the language.
  // Lowercasing is needed because the comparison below is exact. "fr-CA, en" becomes "fr-ca, en",
  // splits at the dash and gives "fr"; "AR_eg" gives "ar". Just the first language of a list
  // counts, so "de, fr" gives "de" and ends as English, although French is supported.
  const tag = (header ?? '')
    .trim()
    .toLowerCase()
    .split(/[-_,;\s]/)[0];
  // The two comparisons narrow the plain string to the literals "ar" and "fr", which lets it be
  // returned as a `Lang` without a cast. Everything else, "en" included, comes out of the other
  // branch, so the function has no failing case. The match is on the whole tag: "french" or "ara"
  // gives English. A language added to `Lang` must also be added here, since the compiler would
  // not notice the omission and its speakers would go on getting English.
  return tag === 'ar' || tag === 'fr' ? tag : 'en';
}

/** Picks the name column of the caller's language ("name_en", "name_ar", "name_fr"), falling back to English. */
export function localName(
  row: Record<string, unknown> | undefined | null,
  language: string,
): string | null {
  // An absent row gives null, the same result as a row without a usable name, so callers can pass
  // on a lookup that found nothing, but cannot tell the two cases apart by the result.
  if (!row) return null;
  // The parameter is a plain string, not a `Lang`, so it is reduced to one of three known values
  // before it becomes part of a column name. The comparison is exact and does no normalising of
  // its own: "AR" or "fr-CA" counts as English here, whereas `messageLanguage` would turn them
  // into "ar" and "fr". Values taken from a header should therefore go through that function
  // first.
  const lang = language === 'ar' || language === 'fr' ? language : 'en';
  // The key built here can be `name_en`, `name_ar` or `name_fr` and nothing else. A query that
  // leaves the column out does not fail: the property reads as undefined and the English fallback
  // below takes over. A caller that sees English where it expects Arabic should check that its row
  // really holds `name_ar`.
  const name = row[`name_${lang}`];
  // An empty translation is treated like a missing one, so the user sees the English name and not
  // a blank. With `name_ar` empty and `name_en` "Cairo", the language "ar" gives "Cairo". The test
  // is for exactly empty text: a name made of spaces passes and is returned as it is. The type
  // check also turns away null and numbers, since the row's values are of unknown type.
  if (typeof name === 'string' && name !== '') return name;
  // The fallback reads `name_en` directly, so a row used with this function should hold that
  // column whatever the caller's language. When the language is already English this looks at the
  // same column a second time, which changes nothing for a filled name and matters only for an
  // empty one, as the next line shows.
  const en = row.name_en;
  // Unlike the translated name above, the English one is not tested for being empty. A row whose
  // `name_en` is empty text therefore gives empty text, and null is left for a value that is not a
  // string at all. Callers that want a default for both cases need to test for both; `??` alone
  // would let the empty text through. A number in the column is not converted and also gives null.
  return typeof en === 'string' ? en : null;
}

/**
 * The shape of one entry in both tables below: a text for each language of `Lang`, none optional.
 * The tables are checked against it with `satisfies`, so an entry lacking its Arabic text, or
 * carrying a language outside `Lang`, fails to compile, and extending `Lang` flags each entry that
 * still needs a translation. What the type does not check is the content: the "{name}" marks must
 * be spelled the same in the three texts, because a mark that differs in one language is left
 * unfilled in that language alone.
 */
type Texts = Record<Lang, string>;

/**
 * User-facing error and validation messages. "{name}" marks a value filled in by `t`; "{label}"
 * takes a field name of FIELD_LABELS in the same language.
 */
const MESSAGES = {
  client_not_supported: {
    en: 'This client is not supported.',
    fr: 'Cette application n’est pas prise en charge.',
    ar: 'هذا التطبيق غير مدعوم.',
  },
  version_not_supported: {
    en: 'This version of the app is no longer supported, please update.',
    fr: 'Cette version de l’application n’est plus prise en charge, veuillez la mettre à jour.',
    ar: 'هذا الإصدار من التطبيق لم يعد مدعومًا، يرجى التحديث.',
  },
  instance_code_missing: {
    en: 'The company code is missing.',
    fr: 'Le code de la société est manquant.',
    ar: 'لم يتم إدخال كود الشركة.',
  },
  instance_code_invalid: {
    en: 'The company code is invalid.',
    fr: 'Le code de la société est invalide.',
    ar: 'كود الشركة غير صحيح.',
  },

  bad_request: { en: 'Bad request.', fr: 'Requête invalide.', ar: 'الطلب غير صالح.' },
  post_only: {
    en: 'Only POST requests are accepted.',
    fr: 'Seules les requêtes POST sont acceptées.',
    ar: 'لا تُقبل إلا طلبات POST.',
  },
  request_too_large: {
    en: 'The request is too large.',
    fr: 'La requête est trop volumineuse.',
    ar: 'حجم الطلب كبير جدًا.',
  },
  request_unreadable: {
    en: 'The request could not be read.',
    fr: 'La requête n’a pas pu être lue.',
    ar: 'تعذرت قراءة الطلب.',
  },
  query_too_complex: {
    en: 'The request asks for too much at once.',
    fr: 'La requête demande trop de données à la fois.',
    ar: 'الطلب يطلب بيانات كثيرة جدًا دفعة واحدة.',
  },
  too_many_changes: {
    en: 'A request may make at most {max} changes at once.',
    fr: 'Une requête peut faire au plus {max} modifications à la fois.',
    ar: 'لا يمكن للطلب الواحد إجراء أكثر من {max} تعديلات في نفس الوقت.',
  },
  one_credential_check: {
    en: 'A request may check a password or a code only once.',
    fr: 'Une requête ne peut vérifier un mot de passe ou un code qu’une seule fois.',
    ar: 'لا يمكن للطلب الواحد التحقق من كلمة المرور أو الكود إلا مرة واحدة.',
  },
  answer_too_large: {
    en: 'The answer would be too large; ask for fewer items at once.',
    fr: 'La réponse serait trop volumineuse ; demandez moins d’éléments à la fois.',
    ar: 'الرد سيكون كبيرًا جدًا، يرجى طلب عناصر أقل في المرة الواحدة.',
  },
  request_too_slow: {
    en: 'The request took too long and was stopped.',
    fr: 'La requête a pris trop de temps et a été interrompue.',
    ar: 'استغرق الطلب وقتًا طويلًا جدًا وتم إيقافه.',
  },
  request_timeout: {
    en: 'The request did not arrive in time.',
    fr: 'La requête n’est pas arrivée à temps.',
    ar: 'لم يصل الطلب في الوقت المحدد.',
  },
  server_busy: {
    en: 'The service is busy; please try again in a moment.',
    fr: 'Le service est occupé ; veuillez réessayer dans un instant.',
    ar: 'الخدمة مشغولة حاليًا، يرجى المحاولة مرة أخرى بعد قليل.',
  },
  text_invalid: {
    en: 'The text contains characters that cannot be stored.',
    fr: 'Le texte contient des caractères qui ne peuvent pas être enregistrés.',
    ar: 'يحتوي النص على رموز لا يمكن حفظها.',
  },
  origin_not_allowed: {
    en: 'This web address may not use the service.',
    fr: 'Cette adresse web ne peut pas utiliser le service.',
    ar: 'لا يُسمح لهذا العنوان باستخدام الخدمة.',
  },
  internal_error: {
    en: 'Internal server error.',
    fr: 'Erreur interne du serveur.',
    ar: 'حدث خطأ داخلي في الخادم.',
  },

  unauthenticated: {
    en: 'Unauthenticated.',
    fr: 'Vous n’êtes pas connecté.',
    ar: 'لم تقم بتسجيل الدخول.',
  },
  forbidden: {
    en: 'You are not authorized to access this resource.',
    fr: 'Vous n’êtes pas autorisé à accéder à cette ressource.',
    ar: 'غير مصرح لك بالوصول إلى هذا المورد.',
  },
  user_disabled: {
    en: 'This user has been disabled.',
    fr: 'Cet utilisateur a été désactivé.',
    ar: 'تم إيقاف هذا المستخدم.',
  },
  account_disabled: {
    en: 'This account has been disabled.',
    fr: 'Ce compte a été désactivé.',
    ar: 'تم إيقاف هذا الحساب.',
  },
  invalid_credentials: {
    en: 'These credentials do not match our records.',
    fr: 'Ces identifiants ne correspondent pas à nos enregistrements.',
    ar: 'بيانات الدخول غير صحيحة.',
  },
  email_not_verified: {
    en: 'Your e-mail address is not verified yet; a verification code has been sent.',
    fr: 'Votre adresse e-mail n’est pas encore vérifiée ; un code de vérification vous a été envoyé.',
    ar: 'لم يتم تأكيد بريدك الإلكتروني بعد، وقد تم إرسال كود التفعيل إليك.',
  },
  account_pending: {
    en: 'Your account is pending approval.',
    fr: 'Votre compte est en attente d’approbation.',
    ar: 'حسابك في انتظار الموافقة.',
  },
  verification_code_invalid: {
    en: 'The verification code is invalid.',
    fr: 'Le code de vérification est invalide.',
    ar: 'كود التفعيل غير صحيح.',
  },
  attempts_throttled: {
    en: 'Too many attempts; please try again in {seconds} seconds.',
    fr: 'Trop de tentatives ; veuillez réessayer dans {seconds} secondes.',
    ar: 'محاولات كثيرة جدًا، يرجى المحاولة مرة أخرى بعد {seconds} ثانية.',
  },
  login_throttled: {
    en: 'Too many failed attempts; please try again in {seconds} seconds.',
    fr: 'Trop de tentatives échouées ; veuillez réessayer dans {seconds} secondes.',
    ar: 'محاولات فاشلة كثيرة، يرجى المحاولة مرة أخرى بعد {seconds} ثانية.',
  },
  tracking_throttled: {
    en: 'Too many shipment lookups; please try again in {seconds} seconds.',
    fr: 'Trop de recherches d’envois ; veuillez réessayer dans {seconds} secondes.',
    ar: 'عمليات بحث كثيرة عن الشحنات، يرجى المحاولة مرة أخرى بعد {seconds} ثانية.',
  },
  reset_throttled: {
    en: 'Please wait before asking for another password reset.',
    fr: 'Veuillez patienter avant de demander une nouvelle réinitialisation du mot de passe.',
    ar: 'يرجى الانتظار قبل طلب إعادة تعيين كلمة المرور مرة أخرى.',
  },
  email_taken: {
    en: 'The email has already been taken.',
    fr: 'Cette adresse e-mail est déjà utilisée.',
    ar: 'البريد الإلكتروني مستخدم من قبل.',
  },
  password_min: {
    en: 'The password must be at least {min} characters.',
    fr: 'Le mot de passe doit contenir au moins {min} caractères.',
    ar: 'يجب ألا يقل عدد أحرف كلمة المرور عن {min}.',
  },
  new_password_min: {
    en: 'The new password must be at least {min} characters.',
    fr: 'Le nouveau mot de passe doit contenir au moins {min} caractères.',
    ar: 'يجب ألا يقل عدد أحرف كلمة المرور الجديدة عن {min}.',
  },
  new_password_same: {
    en: 'The new password must be different from the old one.',
    fr: 'Le nouveau mot de passe doit être différent de l’ancien.',
    ar: 'يجب أن تكون كلمة المرور الجديدة مختلفة عن القديمة.',
  },
  old_password_incorrect: {
    en: 'The old password is incorrect.',
    fr: 'L’ancien mot de passe est incorrect.',
    ar: 'كلمة المرور القديمة غير صحيحة.',
  },

  record_not_found: {
    en: 'Record not found.',
    fr: 'Enregistrement introuvable.',
    ar: 'السجل غير موجود.',
  },
  shipment_not_found: {
    en: 'Shipment not found.',
    fr: 'Envoi introuvable.',
    ar: 'الشحنة غير موجودة.',
  },
  pickup_not_found: {
    en: 'Pickup not found.',
    fr: 'Demande de ramassage introuvable.',
    ar: 'طلب الالتقاط غير موجود.',
  },
  no_gl_account: {
    en: 'There is no ledger account associated with this customer.',
    fr: 'Aucun compte comptable n’est associé à ce client.',
    ar: 'لا يوجد حساب محاسبي مرتبط بهذا العميل.',
  },

  validation_failed: {
    en: 'Validation failed.',
    fr: 'Les données saisies sont invalides.',
    ar: 'البيانات المدخلة غير صحيحة.',
  },
  required: {
    en: 'The {label} field is required.',
    fr: 'Le champ {label} est obligatoire.',
    ar: 'حقل {label} مطلوب.',
  },
  max_length: {
    en: 'The {label} may not be greater than {max} characters.',
    fr: 'Le champ {label} ne peut pas dépasser {max} caractères.',
    ar: 'يجب ألا يزيد عدد أحرف {label} عن {max}.',
  },
  email_invalid: {
    en: 'The {label} must be a valid email address.',
    fr: 'Le champ {label} doit contenir une adresse e-mail valide.',
    ar: 'يجب أن يحتوي حقل {label} على عنوان بريد إلكتروني صحيح.',
  },
  format_invalid: {
    en: 'The {label} format is invalid.',
    fr: 'Le format du champ {label} est invalide.',
    ar: 'صيغة {label} غير صحيحة.',
  },
  min_zero: {
    en: 'The {label} must be at least 0.',
    fr: 'La valeur du champ {label} doit être supérieure ou égale à 0.',
    ar: 'يجب ألا تقل قيمة {label} عن 0.',
  },
  selected_invalid: {
    en: 'The selected {label} is invalid.',
    fr: 'La valeur choisie pour le champ {label} est invalide.',
    ar: 'القيمة المختارة في حقل {label} غير صالحة.',
  },
  value_invalid: {
    en: 'The {label} is invalid.',
    fr: 'La valeur du champ {label} est invalide.',
    ar: 'قيمة {label} غير صالحة.',
  },

  business_type_not_allowed: {
    en: 'This account may not send this kind of shipment.',
    fr: 'Ce compte ne peut pas envoyer ce type d’envoi.',
    ar: 'لا يمكن لهذا الحساب إرسال هذا النوع من الشحنات.',
  },
  business_type_b2c_b2b: {
    en: 'The business type must be B2C or B2B.',
    fr: 'Le type d’activité doit être B2C ou B2B.',
    ar: 'يجب أن يكون نوع النشاط B2C أو B2B.',
  },
  service_not_serving: {
    en: 'The selected service does not serve this {label}.',
    fr: 'Le service choisi ne dessert pas cette {label}.',
    ar: 'الخدمة المختارة لا تغطي {label}.',
  },
  service_no_package_type: {
    en: 'The selected service does not offer this package type.',
    fr: 'Le service choisi ne propose pas ce type de colis.',
    ar: 'الخدمة المختارة لا تقدم نوع الطرد هذا.',
  },
  pieces_range: {
    en: 'The number of pieces must be between {min} and {max}.',
    fr: 'Le nombre de pièces doit être compris entre {min} et {max}.',
    ar: 'يجب أن يكون عدد القطع بين {min} و{max}.',
  },
  weight_positive: {
    en: 'The weight must be greater than 0.',
    fr: 'Le poids doit être supérieur à 0.',
    ar: 'يجب أن يكون الوزن أكبر من 0.',
  },
  weight_max: {
    en: 'The weight may not be greater than {max}.',
    fr: 'Le poids ne peut pas dépasser {max}.',
    ar: 'يجب ألا يزيد الوزن عن {max}.',
  },
  dimensions_min_zero: {
    en: 'The dimensions must be at least 0.',
    fr: 'Les dimensions doivent être supérieures ou égales à 0.',
    ar: 'يجب ألا تقل الأبعاد عن 0.',
  },
  dimension_range: {
    en: 'Each dimension must be between 0 and {max}.',
    fr: 'Chaque dimension doit être comprise entre 0 et {max}.',
    ar: 'يجب أن يكون كل بُعد بين 0 و{max}.',
  },
  dimensions_required: {
    en: 'All dimensions are required.',
    fr: 'Toutes les dimensions sont obligatoires.',
    ar: 'يجب تعبئة جميع الأبعاد.',
  },
  returned_pieces_min: {
    en: 'The returned pieces must be at least 1.',
    fr: 'Le nombre de pièces retournées doit être d’au moins 1.',
    ar: 'يجب ألا يقل عدد القطع المرتجعة عن 1.',
  },
  returned_pieces_less: {
    en: 'The returned pieces must be less than {pieces}.',
    fr: 'Le nombre de pièces retournées doit être inférieur à {pieces}.',
    ar: 'يجب أن يكون عدد القطع المرتجعة أقل من {pieces}.',
  },
  code_format: {
    en: 'The code may only hold letters, digits and dashes (3 to 30).',
    fr: 'Le code ne peut contenir que des lettres, des chiffres et des tirets (3 à 30).',
    ar: 'يجب أن يتكون الكود من حروف وأرقام وشرطات فقط (من 3 إلى 30).',
  },
  code_taken: {
    en: 'The code has already been taken.',
    fr: 'Ce code est déjà utilisé.',
    ar: 'هذا الكود مستخدم من قبل.',
  },
  shipment_not_editable: {
    en: 'This shipment can no longer be changed.',
    fr: 'Cet envoi ne peut plus être modifié.',
    ar: 'لم يعد من الممكن تعديل هذه الشحنة.',
  },
  shipment_not_deletable: {
    en: 'This shipment can no longer be deleted.',
    fr: 'Cet envoi ne peut plus être supprimé.',
    ar: 'لم يعد من الممكن حذف هذه الشحنة.',
  },
  shipment_id_or_code: {
    en: 'Give the id or the code of the shipment.',
    fr: 'Indiquez l’identifiant ou le code de l’envoi.',
    ar: 'يرجى إدخال رقم الشحنة أو كودها.',
  },

  from_date_format: {
    en: 'The from date must be a date written as year-month-day.',
    fr: 'La date de début doit être écrite sous la forme année-mois-jour.',
    ar: 'يجب كتابة تاريخ البداية بصيغة سنة-شهر-يوم.',
  },
  to_date_format: {
    en: 'The to date must be a date written as year-month-day.',
    fr: 'La date de fin doit être écrite sous la forme année-mois-jour.',
    ar: 'يجب كتابة تاريخ النهاية بصيغة سنة-شهر-يوم.',
  },
  from_date_invalid: {
    en: 'The from date is not a valid date.',
    fr: 'La date de début n’est pas une date valide.',
    ar: 'تاريخ البداية غير صالح.',
  },
  to_date_invalid: {
    en: 'The to date is not a valid date.',
    fr: 'La date de fin n’est pas une date valide.',
    ar: 'تاريخ النهاية غير صالح.',
  },
  to_date_before_from: {
    en: 'The to date must be a date after or equal to the from date.',
    fr: 'La date de fin doit être postérieure ou égale à la date de début.',
    ar: 'يجب أن يكون تاريخ النهاية بعد تاريخ البداية أو مساويًا له.',
  },
  date_invalid: {
    en: 'The date is not a valid date.',
    fr: 'La date n’est pas une date valide.',
    ar: 'التاريخ غير صالح.',
  },
  too_many_status_codes: {
    en: 'Too many status codes.',
    fr: 'Trop de codes de statut.',
    ar: 'عدد الحالات المختارة كبير جدًا.',
  },
  too_many_search_terms: {
    en: 'Too many search terms.',
    fr: 'Trop de termes de recherche.',
    ar: 'عدد كلمات البحث كبير جدًا.',
  },
  search_term_max: {
    en: 'A search term may not be greater than {max} characters.',
    fr: 'Un terme de recherche ne peut pas dépasser {max} caractères.',
    ar: 'يجب ألا يزيد عدد أحرف كلمة البحث عن {max}.',
  },
  first_range: {
    en: 'The first argument must be between 1 and {max}.',
    fr: 'L’argument first doit être compris entre 1 et {max}.',
    ar: 'يجب أن تكون قيمة first بين 1 و{max}.',
  },
  page_min: {
    en: 'The page argument must be at least 1.',
    fr: 'L’argument page doit être d’au moins 1.',
    ar: 'يجب ألا تقل قيمة page عن 1.',
  },

  export_no_fields: {
    en: 'Choose at least one field.',
    fr: 'Choisissez au moins un champ.',
    ar: 'اختر حقلًا واحدًا على الأقل.',
  },
  export_unknown_field: {
    en: 'Unknown field {name}.',
    fr: 'Champ inconnu {name}.',
    ar: 'الحقل {name} غير معروف.',
  },
  export_field_twice: {
    en: 'The field {name} is chosen twice.',
    fr: 'Le champ {name} est choisi deux fois.',
    ar: 'تم اختيار الحقل {name} مرتين.',
  },
  export_label_max: {
    en: 'A field label may not be greater than {max} characters.',
    fr: 'Le libellé d’un champ ne peut pas dépasser {max} caractères.',
    ar: 'يجب ألا يزيد عدد أحرف عنوان الحقل عن {max}.',
  },
  export_too_many: {
    en: '{count} shipments match, and an export holds at most {max}; narrow the search (dates or status).',
    fr: '{count} envois correspondent et un export en contient au plus {max} ; affinez la recherche (dates ou statut).',
    ar: 'تطابق البحث {count} شحنة، والتصدير يحتوي على {max} شحنة على الأكثر؛ يرجى تضييق البحث (التواريخ أو الحالة).',
  },

  image_not_file: {
    en: 'The image must be a file.',
    fr: 'L’image doit être un fichier.',
    ar: 'يجب أن تكون الصورة ملفًا.',
  },
  image_empty: { en: 'The image is empty.', fr: 'L’image est vide.', ar: 'الصورة فارغة.' },
  image_max: {
    en: 'The image may not be greater than {max} MB.',
    fr: 'L’image ne peut pas dépasser {max} Mo.',
    ar: 'يجب ألا يزيد حجم الصورة عن {max} ميجابايت.',
  },
  image_type: {
    en: 'The image must be a JPEG, PNG or WebP picture.',
    fr: 'L’image doit être une photo JPEG, PNG ou WebP.',
    ar: 'يجب أن تكون الصورة بصيغة JPEG أو PNG أو WebP.',
  },
  image_unreadable: {
    en: 'The image could not be read.',
    fr: 'L’image n’a pas pu être lue.',
    ar: 'تعذرت قراءة الصورة.',
  },
  picture_quota: {
    en: 'The pictures sent today have reached the daily limit; please try again tomorrow.',
    fr: 'Les photos envoyées aujourd’hui ont atteint la limite quotidienne ; veuillez réessayer demain.',
    ar: 'وصلت الصور المرسلة اليوم إلى الحد اليومي، يرجى المحاولة مرة أخرى غدًا.',
  },
  conversation_full: {
    en: 'This conversation has reached {max} messages.',
    fr: 'Cette conversation a atteint {max} messages.',
    ar: 'وصلت هذه المحادثة إلى {max} رسالة.',
  },

  pickup_not_editable: {
    en: 'This pickup request can no longer be changed.',
    fr: 'Cette demande de ramassage ne peut plus être modifiée.',
    ar: 'لم يعد من الممكن تعديل طلب الالتقاط هذا.',
  },
  pickup_not_deletable: {
    en: 'This pickup request can no longer be deleted.',
    fr: 'Cette demande de ramassage ne peut plus être supprimée.',
    ar: 'لم يعد من الممكن حذف طلب الالتقاط هذا.',
  },
  pickup_code_mismatch: {
    en: 'The code does not match the pickup request.',
    fr: 'Le code ne correspond pas à la demande de ramassage.',
    ar: 'الكود لا يطابق طلب الالتقاط.',
  },
  from_hour_format: {
    en: 'The from hour must be a time written as hours:minutes.',
    fr: 'L’heure de début doit être écrite sous la forme heures:minutes.',
    ar: 'يجب كتابة وقت البداية بصيغة ساعات:دقائق.',
  },
  to_hour_format: {
    en: 'The to hour must be a time written as hours:minutes.',
    fr: 'L’heure de fin doit être écrite sous la forme heures:minutes.',
    ar: 'يجب كتابة وقت النهاية بصيغة ساعات:دقائق.',
  },
  to_hour_before_from: {
    en: 'The to hour must be after the from hour.',
    fr: 'L’heure de fin doit être postérieure à l’heure de début.',
    ar: 'يجب أن يكون وقت النهاية بعد وقت البداية.',
  },
  pickup_time_not_allowed: {
    en: 'You are not allowed to choose the pickup time.',
    fr: 'Vous n’êtes pas autorisé à choisir l’heure du ramassage.',
    ar: 'غير مسموح لك باختيار موعد الالتقاط.',
  },
  shipments_count_range: {
    en: 'The number of shipments must be between 1 and {max}.',
    fr: 'Le nombre d’envois doit être compris entre 1 et {max}.',
    ar: 'يجب أن يكون عدد الشحنات بين 1 و{max}.',
  },
  pickup_shipments_max: {
    en: 'At most {max} shipments.',
    fr: '{max} envois au maximum.',
    ar: 'الحد الأقصى {max} شحنة.',
  },
} satisfies Record<string, Texts>;

/** Field names put into messages in place of "{label}". */
const FIELD_LABELS = {
  name: { en: 'name', fr: 'nom', ar: 'الاسم' },
  email: { en: 'email', fr: 'e-mail', ar: 'البريد الإلكتروني' },
  password: { en: 'password', fr: 'mot de passe', ar: 'كلمة المرور' },
  mobile: { en: 'mobile', fr: 'portable', ar: 'رقم الموبايل' },
  address: { en: 'address', fr: 'adresse', ar: 'العنوان' },
  zone: { en: 'zone', fr: 'région', ar: 'الإقليم' },
  region: { en: 'region', fr: 'zone inférieure', ar: 'المنطقة' },
  paymentMethod: { en: 'payment type', fr: 'moyen de paiement', ar: 'نوع الدفع' },
  bank: { en: 'bank', fr: 'banque', ar: 'البنك' },
  bankAccount: { en: 'account number', fr: 'numéro de compte', ar: 'رقم الحساب' },
  vodafoneCash: { en: 'vodafone cash number', fr: 'numéro Vodafone Cash', ar: 'رقم فودافون كاش' },
  latitude: { en: 'latitude', fr: 'latitude', ar: 'خط العرض' },
  longitude: { en: 'longitude', fr: 'longitude', ar: 'خط الطول' },
  businessType: { en: 'business type', fr: 'type d’activité', ar: 'نوع النشاط' },
  service: { en: 'service', fr: 'service', ar: 'الخدمة' },
  recipientZone: { en: 'recipient zone', fr: 'région du destinataire', ar: 'إقليم المرسل إليه' },
  recipientRegion: {
    en: 'recipient region',
    fr: 'zone inférieure du destinataire',
    ar: 'منطقة المرسل إليه',
  },
  senderZone: { en: 'sender zone', fr: 'région de l’expéditeur', ar: 'إقليم الراسل' },
  senderRegion: { en: 'sender region', fr: 'zone inférieure de l’expéditeur', ar: 'منطقة الراسل' },
  recipientName: { en: 'recipient name', fr: 'nom du destinataire', ar: 'اسم المرسل إليه' },
  recipientMobile: {
    en: 'recipient mobile',
    fr: 'portable du destinataire',
    ar: 'موبايل المرسل إليه',
  },
  recipientPhone: {
    en: 'recipient phone',
    fr: 'téléphone du destinataire',
    ar: 'تليفون المرسل إليه',
  },
  recipientAddress: {
    en: 'recipient address',
    fr: 'adresse du destinataire',
    ar: 'عنوان المرسل إليه',
  },
  senderName: { en: 'sender name', fr: 'nom de l’expéditeur', ar: 'اسم الراسل' },
  senderMobile: { en: 'sender mobile', fr: 'portable de l’expéditeur', ar: 'موبايل الراسل' },
  senderPhone: { en: 'sender phone', fr: 'téléphone de l’expéditeur', ar: 'تليفون الراسل' },
  senderAddress: { en: 'sender address', fr: 'adresse de l’expéditeur', ar: 'عنوان الراسل' },
  description: { en: 'package description', fr: 'description du colis', ar: 'وصف الطرد' },
  notes: { en: 'notes', fr: 'notes', ar: 'الملاحظات' },
  refNumber: { en: 'reference number', fr: 'numéro de référence', ar: 'الرقم المرجعي' },
  piecesCount: { en: 'number of pieces', fr: 'nombre de pièces', ar: 'عدد القطع' },
  weight: { en: 'weight', fr: 'poids', ar: 'الوزن' },
  shipmentType: { en: 'shipment type', fr: 'type d’envoi', ar: 'نوع الشحنة' },
  codType: { en: 'COD type', fr: 'type de contre-remboursement', ar: 'نوع المقابل' },
  shippingFees: { en: 'shipping fees', fr: 'frais d’expédition', ar: 'رسوم الشحن' },
  collectingFees: { en: 'collecting fees', fr: 'commission de collecte', ar: 'رسوم التحصيل' },
  amount: { en: 'amount', fr: 'montant', ar: 'المقابل' },
  packageAmount: { en: 'package amount', fr: 'valeur du colis', ar: 'قيمة الطرد' },
  paymentType: { en: 'payment type', fr: 'moyen de paiement', ar: 'نوع الدفع' },
  priceType: { en: 'price type', fr: 'type de prix', ar: 'نوع السعر' },
  packageType: { en: 'package type', fr: 'type de colis', ar: 'نوع الطرد' },
  packagePriceType: { en: 'package price type', fr: 'type de prix du colis', ar: 'نوع سعر الطرد' },
  deliveryRevenueType: {
    en: 'delivery revenue type',
    fr: 'type de frais de livraison',
    ar: 'نوع رسوم التوصيل',
  },
  collectionRevenueType: {
    en: 'collection revenue type',
    fr: 'type de frais de collecte',
    ar: 'نوع رسوم التحصيل',
  },
  packageOpening: { en: 'package opening', fr: 'ouverture du colis', ar: 'فتح الطرد' },
  returnedPieces: { en: 'returned pieces', fr: 'pièces retournées', ar: 'عدد القطع المرتجعة' },
  code: { en: 'code', fr: 'code', ar: 'الكود' },
  message: { en: 'message', fr: 'message', ar: 'الرسالة' },
  vehicle: { en: 'vehicle', fr: 'véhicule', ar: 'نوع المركبة' },
  shipments: { en: 'shipments', fr: 'envois', ar: 'الشحنات' },
  status: { en: 'status', fr: 'statut', ar: 'الحالة' },
  price: { en: 'price', fr: 'prix', ar: 'السعر' },
} satisfies Record<string, Texts>;

/**
 * Derived from the table, so adding an entry makes its key usable at once, and renaming or
 * removing one breaks its callers at compile time. This depends on the table being declared with
 * `satisfies`: annotating it as `Record<string, Texts>` would widen the keys to plain strings, and
 * a misspelled key would then compile and fail in `t` at run time.
 */
export type MessageKey = keyof typeof MESSAGES;
/**
 * A label key chooses wording and is separate from the name of the input field. The `Validator`
 * methods take both: the field decides under which key the message is reported, the label decides
 * what the sentence calls it. The two need not match, and several labels may share a text, as
 * `paymentMethod` and `paymentType` do.
 */
export type FieldLabel = keyof typeof FIELD_LABELS;
/**
 * Names are written without braces: `{ max: 50 }` fills "{max}". The type is not tied to a message
 * key, so the compiler does not notice when a message that needs `max` or `seconds` is asked for
 * without it. Numbers are allowed as they are and are written in their plain form, 1000 as "1000",
 * without digit grouping or Arabic digits; a caller wanting another form passes a string.
 */
export type Params = Record<string, string | number>;

/** The message `key` in `lang` with its "{name}" values filled in. */
export function t(lang: Lang, key: MessageKey, params: Params = {}): string {
  // One pass over the text replaces each mark, repeated ones included. Since the replacement is a
  // function, "$&" or "$1" inside a value is inserted literally, and inserted text is not scanned
  // again, so a value containing "{max}" stays as written. `Object.hasOwn` tests presence, not
  // truthiness: 0 is filled in, and inherited names such as "constructor" are not picked up. A
  // mark without a value stays visible in the result and raises no error; a surplus value is
  // ignored. `max_length` in English with label "name" and max 50 gives "The name may not be
  // greater than 50 characters."
  return MESSAGES[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/**
 * The result is meant to be passed to `t` as the `label` value, so both calls must use the same
 * language; `Validator.label` ensures this by using the validator's own. For a blank email in
 * French, `required` gets "e-mail" from here, and `t` makes it "Le champ e-mail est obligatoire."
 * The label goes into the sentence unchanged, so the sentence has to suit it: the French text of
 * `service_not_serving` says "cette {label}", which fits feminine labels such as "région" but not
 * "nom".
 */
export function fieldLabel(lang: Lang, label: FieldLabel): string {
  // There is no fallback at either step, neither to English nor to the key itself; the parameter
  // types are what guarantees that both lookups succeed. A label name that was cast from an
  // unchecked string and is not in the table would give undefined at the first step and throw a
  // TypeError at the second. The lookup of the message in `t` behaves the same way, so outside
  // values should be narrowed to `Lang`, `FieldLabel` or `MessageKey` before they get here.
  return FIELD_LABELS[label][lang];
}

/** Every message key, for checks over the whole table. */
export const messageKeys = Object.keys(MESSAGES) as MessageKey[];
