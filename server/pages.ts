// The help centre, terms of use and privacy policy pages shown in the app's web view.

interface Page {
  /**
   * Plain text, used both as the document title and as the visible heading.
   */
  title: string;
  /**
   * Pairs of a heading and its paragraphs, shown in array order. They are plain text: renderPage
   * escapes them, so markup written here would appear literally.
   */
  sections: [string, string[]][];
}

/**
 * The keys are the names renderPage accepts and pageNames lists, so adding an entry here is enough
 * to make a page available to both.
 */
const PAGES: Record<string, Page> = {
  ajuda: {
    title: 'Central de Ajuda',
    sections: [
      [
        'Como acesso minha conta?',
        [
          'Entre com seu e-mail e senha do Quilora ou continue com Facebook, Google ou Apple. Se esqueceu a senha, escreva para suporte@quilora.com.br a partir do e-mail cadastrado.',
        ],
      ],
      [
        'Como assisto às videoaulas sem internet?',
        [
          'Abra a videoaula e toque em "Download". Quando o download terminar, ela aparece na aba Downloads e pode ser assistida mesmo sem conexão. Os arquivos ficam apenas no seu celular.',
        ],
      ],
      [
        'Meu progresso sumiu. O que faço?',
        [
          'O progresso de cada módulo é guardado no celular e enviado ao Quilora quando você conclui um conteúdo ou responde a uma questão. Verifique se está conectado com a mesma conta e puxe a lista para baixo para atualizá-la.',
        ],
      ],
      [
        'Encontrei um erro em uma questão',
        [
          'Anote o código que aparece na mensagem (por exemplo, #Texto-42) e envie para suporte@quilora.com.br com o nome da matéria e do módulo. Nossa equipe pedagógica responde em até dois dias úteis.',
        ],
      ],
    ],
  },
  'termos-de-uso': {
    title: 'Termos de Uso',
    sections: [
      ['1. Aceitação', ['Ao usar o aplicativo Quilora você concorda com estes Termos de Uso. Se não concordar, não utilize o serviço.']],
      [
        '2. Conta',
        [
          'Você é responsável pelas informações da sua conta e por manter sua senha em sigilo. A conta é pessoal e não pode ser compartilhada.',
        ],
      ],
      [
        '3. Conteúdo',
        [
          'As videoaulas, textos e exercícios são oferecidos para estudo pessoal. É proibido copiar, redistribuir ou vender o conteúdo sem autorização.',
          'Os downloads de videoaulas ficam disponíveis apenas dentro do aplicativo e enquanto sua conta estiver ativa.',
        ],
      ],
      ['4. Alterações', ['Estes termos podem ser atualizados. Avisaremos no aplicativo sempre que houver mudanças relevantes.']],
    ],
  },
  'politica-de-privacidade': {
    title: 'Política de Privacidade',
    sections: [
      [
        'Dados que coletamos',
        [
          'Nome, e-mail e foto do perfil informados no cadastro ou pelo provedor de login escolhido; o progresso nos conteúdos, as respostas às questões e as avaliações que você envia.',
          'Eventos de uso do aplicativo, sem dados de login, para melhorar a experiência de estudo.',
        ],
      ],
      [
        'Como usamos',
        ['Para mostrar seu progresso, recomendar conteúdos e corrigir problemas. Não vendemos seus dados pessoais.'],
      ],
      [
        'Seus direitos',
        [
          'Conforme a Lei Geral de Proteção de Dados (LGPD), você pode pedir acesso, correção ou exclusão dos seus dados pelo e-mail privacidade@quilora.com.br.',
        ],
      ],
    ],
  },
};

/**
 * Turns each of the five characters into a decimal reference, so "A&B" becomes "A&#38;B". One pass
 * over the text matters: with a replacement per character, the ampersands of references already
 * written could be escaped again.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Names come in the order the entries are written above, starting with "ajuda".
 */
export function pageNames(): string[] {
  return Object.keys(PAGES);
}

/**
 * Returns the complete HTML document, or null for an unknown name so that the caller decides how
 * to answer.
 */
export function renderPage(name: string): string | null {
  // Only the record's own keys count. Without this check a name such as "constructor" would find
  // an inherited function, pass the test below and then fail for want of sections.
  const page = Object.prototype.hasOwnProperty.call(PAGES, name) ? PAGES[name] : undefined;
  if (!page) return null;
  // Headings and paragraphs are escaped here, piece by piece, because the template below inserts
  // the finished body as it is. Escaping the body later would destroy its own tags.
  const body = page.sections
    .map(([h, ps]) => `<section><h2>${escape(h)}</h2>${ps.map((p) => `<p>${escape(p)}</p>`).join('')}</section>`)
    .join('\n');
  // The styles sit inside the document, so the page needs no second request to display properly.
  // The title is escaped at both places it is used.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(page.title)} — Quilora</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; color: #333; background: #fff; line-height: 1.5; }
header { background: #ED4343; color: #fff; padding: 24px 20px; }
h1 { margin: 0; font-size: 22px; }
main { padding: 8px 20px 32px; max-width: 720px; }
h2 { font-size: 17px; margin: 24px 0 4px; }
p { margin: 0 0 12px; }
</style>
</head>
<body>
<header><h1>${escape(page.title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}
