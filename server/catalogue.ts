// The seed catalogue of the service and the JSON text of its two answers.
//
// The app reads numbers with their kind: productPrice and productRating are JSON reals and
// must always carry a fraction (1999.0, never 1999), the ids and counts are plain integers.
// JSON.stringify cannot tell the two apart, so the answers are written here by hand.

export interface SeedCategory {
  /**
   * Products point here through productCategoryID, and the icon's name is built from it, so
   * changing an id means changing both. Ids have to be unique: the lookup in categoryName stops at
   * the first match.
   */
  categoryId: number;
  /**
   * Sent under two other keys: as "description" in the category answer and as "productCategory" in
   * each product of the category.
   */
  name: string;
}

/**
 * Holds what is stored for a product. The thumb, the picture addresses and the category's name are
 * not stored: buildEnvelopes derives them from productID, imageCount and productCategoryID.
 */
export interface SeedProduct {
  /**
   * Also part of the picture names, so a new id needs pictures under that id: exportSeedCatalogue
   * throws when a name has no picture.
   */
  productID: number;
  /** 0 for an ordinary product; 1 and 2 are kinds the app does not list. */
  productType: number;
  /**
   * Has to be the categoryId of an entry in `categories`; an unknown one makes buildEnvelopes
   * throw, so no answer is built at all.
   */
  productCategoryID: number;
  productName: string;
  productDescription: string;
  /**
   * A product without accessories says so in words ("Sem acessórios") in the rows below; the text
   * is not left empty.
   */
  productAccessories: string;
  /**
   * The rows use half steps from 3.0 to 5.0. The fraction of a whole rating exists only in the
   * source text; realJson puts it back when the answer is written.
   */
  productRating: number;
  /**
   * An ordinary floating-point number, sent in its shortest form: 1299.9 goes out as 1299.9, not
   * 1299.90, so showing two decimals is left to the reader of the answer.
   */
  productPrice: number;
  /**
   * A whole number, from 1 to 12 in the rows; a fraction here would make integerJson throw.
   */
  productParcel: number;
  /** How many pictures the product has, 1 to 4. */
  imageCount: number;
}

/**
 * The order here is the order of the category answer, since buildEnvelopes neither sorts nor
 * filters.
 */
export const categories: readonly SeedCategory[] = [
  { categoryId: 1, name: 'Móveis' },
  { categoryId: 2, name: 'Eletrônicos' },
  { categoryId: 3, name: 'Cozinha' },
  { categoryId: 4, name: 'Esportes' },
  { categoryId: 5, name: 'Moda' },
  { categoryId: 6, name: 'Decoração' },
  { categoryId: 7, name: 'Livros' },
];

/**
 * The labels are for reading only; the compiler checks types by position. Two neighbouring numbers
 * that are swapped, such as rating and price, still compile, so a new row needs its order checked
 * by eye.
 */
type Row = [
  id: number,
  type: number,
  category: number,
  name: string,
  description: string,
  accessories: string,
  rating: number,
  price: number,
  parcel: number,
  images: number,
];

// prettier-ignore
const rows: Row[] = [
  // Móveis
  [1, 0, 1, 'Cadeira Ergonômica Évora', 'Cadeira de escritório com apoio lombar ajustável e assento em espuma de alta densidade. Ideal para longas jornadas de trabalho em casa.', 'Manual de instruções, parafusos e chave Allen', 4.5, 1299.9, 10, 4],
  [2, 0, 1, 'Mesa de Jantar Ipê 6 Lugares', 'Mesa em madeira maciça de ipê com acabamento envernizado. Acomoda seis pessoas com conforto.', 'Manual de montagem e kit de feltros protetores', 5.0, 3499.5, 12, 3],
  [3, 0, 1, 'Sofá Retrátil Gramado 3 Lugares', 'Sofá com assento retrátil e encosto reclinável, revestido em suede macio. Perfeito para maratonas de séries.', 'Almofadas decorativas (2 unidades)', 4.0, 2899.0, 12, 4],
  [4, 0, 1, 'Estante Modular Paraty', 'Estante com nichos abertos e portas de correr, em MDF de 18 mm com acabamento amadeirado.', 'Manual de instruções, cavilhas e parafusos', 3.5, 749.9, 6, 2],
  [5, 0, 1, 'Poltrona de Balanço Tiradentes', 'Poltrona de balanço em madeira de eucalipto com almofada de algodão cru.', 'Almofada removível', 4.5, 1150.0, 10, 1],
  [6, 1, 1, 'Criado-Mudo Lençóis', 'Criado-mudo compacto com gaveta de corrediça telescópica e pés palito.', 'Puxador extra e parafusos', 4.0, 389.9, 3, 2],
  // Eletrônicos
  [7, 0, 2, 'Fone de Ouvido Bluetooth Sabiá', 'Fone sem fio com cancelamento de ruído ativo e até 30 horas de bateria.', 'Cabo USB-C, estojo de transporte e adaptador para avião', 4.5, 599.9, 10, 3],
  [8, 0, 2, 'Smart TV 55" Ipanema 4K', 'Tela LED 4K com HDR10 e sistema operacional com os principais aplicativos de streaming.', 'Controle remoto, pilhas e suporte de mesa', 4.0, 3999.0, 12, 4],
  [9, 0, 2, 'Notebook Ultrafino Manacá 14"', 'Notebook com processador de oito núcleos, 16 GB de memória e SSD de 512 GB. Pesa apenas 1,2 kg.', 'Carregador USB-C de 65 W', 4.5, 5499.9, 12, 4],
  [10, 0, 2, 'Caixa de Som Portátil Maracatu', 'Caixa de som à prova d\'água com graves potentes e iluminação em LED.', 'Cabo de carregamento e alça de mão', 4.0, 249.9, 5, 2],
  [11, 0, 2, 'Relógio Inteligente Jaçanã', 'Monitora batimentos, sono e passos, com GPS integrado e tela AMOLED.', 'Base de carregamento magnética e pulseira extra', 3.5, 899.0, 10, 3],
  [12, 0, 2, 'Teclado Mecânico Colibri', 'Teclado mecânico compacto com switches marrons e retroiluminação RGB.', 'Cabo USB-C destacável e extrator de teclas', 5.0, 459.9, 6, 1],
  [13, 2, 2, 'Carregador Portátil Guaraná 20.000 mAh', 'Bateria externa com duas saídas USB e carregamento rápido de 22,5 W.', 'Cabo USB-C', 3.0, 149.99, 2, 1],
  [14, 0, 2, 'Câmera Instantânea Lembrança', 'Câmera que imprime as fotos na hora, com flash automático e modo selfie.', 'Alça de pulso e pilhas AA (2 unidades)', 4.0, 549.9, 10, 2],
  // Cozinha
  [15, 0, 3, 'Panela de Pressão Mineirinha 6 L', 'Panela de pressão em alumínio polido com sistema de segurança triplo. Cozinha o feijão em minutos.', 'Manual de instruções e anel de vedação reserva', 4.5, 219.9, 3, 2],
  [16, 0, 3, 'Jogo de Facas Churrasco Gaúcho', 'Conjunto com cinco facas em aço inox e cabos de madeira tratada.', 'Cepo de madeira e chaira', 5.0, 329.0, 5, 3],
  [17, 0, 3, 'Cafeteira Italiana Açucena', 'Cafeteira de alumínio para seis xícaras, compatível com fogões a gás e elétricos.', 'Junta de borracha e filtro extras', 4.0, 129.9, 2, 2],
  [18, 0, 3, 'Liquidificador Turbo Caju 1200 W', 'Liquidificador com jarra de vidro de 3 litros e doze velocidades. Tritura gelo com facilidade.', 'Copo filtro para sucos', 4.0, 279.9, 4, 4],
  [19, 0, 3, 'Fritadeira sem Óleo Pão de Queijo 5 L', 'Fritadeira elétrica sem óleo com painel digital e oito programas automáticos.', 'Livro de receitas e grelha antiaderente', 4.5, 499.0, 10, 3],
  [20, 0, 3, 'Conjunto de Potes Herméticos Maniçoba', 'Kit com dez potes de vidro borossilicato e tampas com trava. Vai ao micro-ondas e à lava-louças.', 'Etiquetas adesivas para identificação', 3.5, 89.9, 1, 1],
  // Esportes
  [21, 0, 4, 'Bicicleta Aro 29 Serra do Mar', 'Mountain bike com quadro de alumínio, 21 marchas e freios a disco mecânicos.', 'Manual do proprietário, refletores e chave de montagem', 4.5, 1999.0, 12, 4],
  [22, 0, 4, 'Tênis de Corrida Ibirapuera', 'Tênis leve com amortecimento responsivo e cabedal em malha respirável.', 'Par de cadarços extra', 4.0, 399.9, 6, 3],
  [23, 0, 4, 'Tapete de Ioga Jabuticaba', 'Tapete antiderrapante de 6 mm em TPE ecológico, com linhas de alinhamento.', 'Alça de transporte', 5.0, 149.9, 2, 2],
  [24, 0, 4, 'Kit de Halteres Ajustáveis Força', 'Par de halteres ajustáveis de 2 a 20 kg com trava de segurança rápida.', 'Suporte de apoio e guia de exercícios', 4.0, 1250.0, 10, 2],
  [25, 0, 4, 'Bola de Futebol Society Várzea', 'Bola costurada à mão com câmara de butil e ótima resistência em gramado sintético.', 'Agulha para calibrar', 4.5, 119.9, 1, 1],
  [26, 0, 4, 'Barraca de Camping Chapada 4 Pessoas', 'Barraca impermeável de dupla camada, montada em menos de dez minutos.', 'Estacas, cordas e bolsa de transporte', 3.5, 649.9, 6, 3],
  // Moda
  [27, 0, 5, 'Jaqueta Jeans Copacabana', 'Jaqueta jeans de lavagem clara com forro em algodão. Modelagem unissex.', 'Botões reserva', 4.0, 259.9, 3, 3],
  [28, 0, 5, 'Vestido Midi Florescer', 'Vestido em viscose estampada com amarração na cintura e caimento leve.', 'Cinto de tecido', 4.5, 189.9, 3, 4],
  [29, 0, 5, 'Bolsa de Couro Pelourinho', 'Bolsa artesanal de couro legítimo com alça regulável e bolso interno com zíper.', 'Saco protetor de algodão', 5.0, 450.0, 5, 2],
  [30, 0, 5, 'Óculos de Sol Aviador Lagoa', 'Óculos com lentes polarizadas e proteção UV400, armação em metal dourado.', 'Estojo rígido e flanela de limpeza', 3.5, 299.0, 4, 2],
  [31, 0, 5, 'Camiseta de Algodão Orgânico Araucária', 'Camiseta básica de algodão orgânico certificado, com gola careca reforçada.', 'Sem acessórios', 4.0, 79.9, 1, 1],
  [32, 1, 5, 'Chinelo Maré Alta', 'Chinelo de borracha macia com tiras coloridas e solado antiderrapante.', 'Sem acessórios', 4.5, 49.99, 1, 1],
  // Decoração
  [33, 0, 6, 'Luminária de Mesa Açaí', 'Luminária de mesa com cúpula de linho e base de cerâmica esmaltada. Luz quente e aconchegante.', 'Lâmpada LED de 9 W', 4.5, 189.9, 3, 3],
  [34, 0, 6, 'Vaso de Cerâmica Jequitinhonha', 'Vaso feito à mão por artesãs do Vale do Jequitinhonha, pintado em tons terrosos.', 'Certificado de origem artesanal', 5.0, 250.0, 3, 2],
  [35, 0, 6, 'Quadro Pôr do Sol no Arpoador', 'Impressão em tela canvas com moldura de madeira, no tamanho 60 × 90 cm.', 'Kit de fixação com buchas e ganchos', 4.0, 219.0, 3, 1],
  [36, 0, 6, 'Tapete Trançado Marajó', 'Tapete de fibras naturais trançadas à mão, medindo 2 × 2,5 m.', 'Sem acessórios', 3.5, 799.9, 8, 2],
  [37, 0, 6, 'Espelho Redondo Ônix', 'Espelho redondo de 70 cm com moldura fina de metal preto fosco.', 'Suporte de parede e parafusos', 4.5, 349.9, 5, 3],
  [38, 0, 6, 'Almofada Bordada Renascença', 'Capa de almofada em renda renascença da Paraíba, com enchimento de fibra siliconada.', 'Refil de enchimento', 4.0, 99.9, 1, 4],
  // Livros
  [39, 0, 7, 'Grande Sertão: Veredas', 'Edição comemorativa em capa dura do clássico de Guimarães Rosa, com posfácio inédito.', 'Marcador de páginas', 5.0, 119.9, 2, 2],
  [40, 0, 7, 'Dom Casmurro — Edição Ilustrada', 'O romance de Machado de Assis com ilustrações, notas explicativas e glossário.', 'Marcador de páginas', 4.5, 39.9, 1, 1],
  [41, 2, 7, 'Receitas da Vovó Benedita', 'Mais de 200 receitas caseiras da culinária mineira, do pão de queijo ao doce de leite.', 'Sem acessórios', 4.0, 89.0, 1, 3],
  [42, 0, 7, 'Astronomia para Curiosos', 'Um guia ilustrado para observar o céu do hemisfério sul a olho nu ou com binóculos.', 'Carta celeste dobrável', 4.5, 74.5, 1, 2],
  [43, 0, 7, 'Box Sítio do Picapau Amarelo', 'Coleção completa das histórias de Monteiro Lobato em 12 volumes ilustrados.', 'Caixa colecionável e pôster', 5.0, 399.0, 6, 4],
  [44, 0, 7, 'TypeScript na Prática', 'Do básico aos tipos avançados, com exercícios resolvidos e projetos completos.', 'Acesso ao código dos exemplos', 3.0, 149.0, 2, 1],
];

/**
 * Turns each positional row into a named record, once, when the module loads. The names in the
 * destructuring must follow the order of Row: in the first row the eighth value, 1299.9, becomes
 * productPrice and the tenth, 4, becomes imageCount. The order of the rows is kept in the answer.
 */
export const products: readonly SeedProduct[] = rows.map(
  ([
    productID,
    productType,
    productCategoryID,
    productName,
    productDescription,
    productAccessories,
    productRating,
    productPrice,
    productParcel,
    imageCount,
  ]) => ({
    productID,
    productType,
    productCategoryID,
    productName,
    productDescription,
    productAccessories,
    productRating,
    productPrice,
    productParcel,
    imageCount,
  }),
);

/** Name (without ".png") of picture `index` (1-based) of a product. */
export function productImageName(productID: number, index: number): string {
  // Product 8, picture 3 gives "p8-3". The hyphen keeps the numbers apart: without it product 1,
  // picture 12 and product 11, picture 2 would share a name.
  return `p${productID}-${index}`;
}

/** Name (without ".png") of a category's icon. */
export function categoryIconName(categoryId: number): string {
  // Icons share the /images/ path with product pictures; the "c" keeps category 3 ("c3") from
  // clashing with any product's name.
  return `c${categoryId}`;
}

// ---- JSON text ----

/** A JSON real: shortest round-trip form, whole values keeping ".0". */
export function realJson(value: number): string {
  // JSON has no form for NaN or the infinities, and String would write them as bare words that
  // break the whole answer, so the build stops here.
  if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
  // String(-0) is "0", which would lose the sign. Object.is is needed because -0 === 0 is true.
  if (Object.is(value, -0)) return '-0.0';
  // At run time 1999.0 and 1999 are the same number, so both give "1999" here.
  const text = String(value);
  // Only a plain run of digits gets the suffix: "1999" becomes "1999.0" and "1299.9" stays. A very
  // large value such as "1e+21" already reads as a real and must not match, since "1e+21.0" is not
  // JSON.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A JSON integer. */
export function integerJson(value: number): string {
  // Rejects fractions, NaN, the infinities and anything beyond 2^53 - 1 in size, where
  // neighbouring integers can no longer be told apart.
  if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not a safe integer`);
  // Within the safe range String writes digits without an exponent, which it uses only from 1e21
  // on.
  return String(value);
}

/**
 * Adds the quotes and escapes what JSON requires: the inch mark in 'Smart TV 55"' goes out as \".
 * Accented letters stay as they are.
 */
function stringJson(value: string): string {
  return JSON.stringify(value);
}

function categoryName(categoryId: number): string {
  const category = categories.find((c) => c.categoryId === categoryId);
  // Failing loudly here keeps a product with a broken category reference from being sent with a
  // missing name.
  if (category === undefined) throw new Error(`product refers to unknown category ${categoryId}`);
  return category.name;
}

/**
 * Inserts dataJson unescaped, so it must already be complete JSON text: "[]" gives
 * {"status":true,"msg":"","data":[]}. The status is fixed, so this builds successful answers only.
 */
function envelope(dataJson: string): string {
  return `{"status":true,"msg":"","data":${dataJson}}`;
}

/**
 * Both texts are built for the same origin. FolderVersion returns this shape too, so a seed and a
 * folder catalogue can be answered alike.
 */
export interface Envelopes {
  /** The product list answer, as JSON text. */
  products: string;
  /** The category list answer, as JSON text. */
  categories: string;
}

/**
 * The JSON text of both answers, with absolute picture addresses under `origin`
 * (e.g. "http://127.0.0.1:8787", no trailing slash).
 */
export function buildEnvelopes(origin: string): Envelopes {
  // Without this, an origin ending in a slash would give addresses with "//images/" in them.
  const base = origin.replace(/\/+$/, '');
  // The names hold only letters, digits and a hyphen, so they need no percent-encoding. The
  // "/images/" part is relied on elsewhere: the server routes pictures by it and
  // exportSeedCatalogue strips it off.
  const imageUrl = (name: string) => `${base}/images/${name}.png`;

  // Every product is written, those with productType 1 or 2 included; leaving them out is up to
  // the app.
  const productItems = products.map((p) => {
    const images: string[] = [];
    // Counts from 1 to match productImageName: product 1 with four pictures gets p1-1 to p1-4. The
    // count must be at least 1, because the thumb is the first address and an empty list would put
    // the bare word undefined into the text.
    for (let i = 1; i <= p.imageCount; i++) images.push(imageUrl(productImageName(p.productID, i)));
    // The writer chosen for each field fixes its kind in the answer. A new field that the app
    // reads as a real has to go through realJson, even if its present values all have fractions.
    const fields = [
      `"productID":${integerJson(p.productID)}`,
      `"productType":${integerJson(p.productType)}`,
      `"productCategoryID":${integerJson(p.productCategoryID)}`,
      `"productName":${stringJson(p.productName)}`,
      `"productDescription":${stringJson(p.productDescription)}`,
      `"productAccessories":${stringJson(p.productAccessories)}`,
      `"productThumb":${stringJson(images[0])}`,
      `"productRating":${realJson(p.productRating)}`,
      `"productPrice":${realJson(p.productPrice)}`,
      `"productParcel":${integerJson(p.productParcel)}`,
      `"productCategory":${stringJson(categoryName(p.productCategoryID))}`,
      `"productImages":[${images.map(stringJson).join(',')}]`,
    ];
    // Joining puts commas only between the fields; JSON allows none after the last.
    return `{${fields.join(',')}}`;
  });

  const categoryItems = categories.map(
    (c) =>
      `{"categoryId":${integerJson(c.categoryId)},"icon":${stringJson(imageUrl(categoryIconName(c.categoryId)))},"description":${stringJson(c.name)}}`,
  );

  // Nothing is cached here: each call writes both texts anew, and if any value is refused on the
  // way neither is returned.
  return {
    products: envelope(`[${productItems.join(',')}]`),
    categories: envelope(`[${categoryItems.join(',')}]`),
  };
}
