/**
 * The consent text of the first-start privacy dialog.
 *
 * Layout: thirteen paragraphs (the update date, the heading 提示条款 with its items 1、 to 5、 — the
 * fourth followed by two unnumbered paragraphs — and the heading 一、概述 with the clauses 1.1 to 1.3),
 * one per line, with a line holding a single space between each two of them: 25 lines. The text ends
 * with two line breaks after the last line, which leave a blank line under it in the dialog.
 */
const PARAGRAPHS: readonly string[] = [
  '最近更新日期: 2022年09月20日',
  '提示条款',
  '1、欢迎您使用Tovrel！为使用Tovrel平台提供的各项服务（以下简称“本服务”），您应当阅读并遵守《Tovrel用户服务协议》（以下简称“本协议”）。请您务必审慎阅读、充分理解各条款内容，特别是免除或者限制责任的条款、争议解决和法律适用条款，此类条款请您阅读时予以重点关注。您点击“同意协议”、注册、登录或以其他方式使用本服务，即视为您已阅读并接受本协议的全部内容，本协议即在您与Tovrel之间产生法律效力。如您对本协议有任何疑问，可通过本服务公布的客服渠道进行咨询。',
  '2、如您不同意本协议或其中任何条款，您有权拒绝本协议，但应立即停止注册、登录或使用Tovrel的任何服务。拒绝本协议不会向您收取任何费用，但您将无法继续使用本服务的全部功能。您停止使用后，Tovrel将不再向您提供本服务，此前已经发生的权利义务不受影响。',
  '3、Tovrel平台已经发布或将来可能发布的法律声明、隐私政策及各类平台规则，均为本协议不可分割的补充组成部分，与本协议正文具有同等法律效力。上述文件与本协议正文存在冲突的，以更有利于保护用户合法权益的内容为准。除另有明确声明外，您使用Tovrel的任何服务均受本协议及上述补充文件的约束。',
  '4、Tovrel有权根据法律法规的变化及经营需要修订本协议及相关规则。协议变更前，Tovrel将通过应用内公告、弹窗或站内消息等适当方式提前通知您，并在通知中说明变更的主要内容，变更后的内容自公示期满之日起生效。',
  '如您对变更内容有异议，可以在公示期内通过Tovrel公布的客服渠道向我们提出意见，我们会认真核实并及时回复；您也可以选择停止使用Tovrel的服务，您停止使用前的权利义务仍按变更前的协议处理。',
  '如您在变更生效后继续使用Tovrel的服务，即表示您已阅读、理解并同意接受修订后的协议内容，并愿意受其约束。若您不同意修订后的内容，应当立即停止使用本服务。',
  '5、若您未满18周岁，或不具备完全民事行为能力，请在您的父母或其他监护人陪同下阅读本协议，并在取得其同意后使用Tovrel的服务。您的监护人应当对您使用本服务的行为承担相应的监护责任。Tovrel将依据法律法规的规定，对未成年人的个人信息予以特别保护。',
  '一、概述',
  '1.1 本协议是您与Tovrel之间就使用Tovrel平台服务所订立的协议，旨在明确双方的权利与义务，规范您使用Tovrel各项产品和服务的行为，保障您的合法权益，维护良好的平台秩序。本协议自您同意之时起对双方具有约束力。',
  '1.2 本协议适用于使用Tovrel平台任何产品或服务的所有用户，包括但不限于通过Tovrel客户端、微信小程序及网页访问本服务的用户。无论您是否注册账号，只要您使用了Tovrel提供的任一产品或服务，均应遵守本协议。',
  '1.3 您在使用Tovrel的服务时，应当遵守中华人民共和国相关法律法规，遵守社会公德和公序良俗，不得利用Tovrel从事任何违法违规活动，不得发布虚假信息，不得侵害他人合法权益，否则Tovrel有权依法采取相应措施。您应对自己在使用本服务过程中的行为及其后果独立承担责任。',
];

const PARAGRAPH_SEPARATOR = '\n \n';

export const CONSENT_TEXT = `${PARAGRAPHS.join(PARAGRAPH_SEPARATOR)}\n\n`;
