// The terms of use, shown in French whatever the language. The operator's details are
// build values: the document carries {{placeholders}} that fillOperatorDetails replaces.
// Only the device list's terms modal needs it, so it loads on demand.

// Each section opens with its number as a one-item list starting there, then its heading.
function section(num: number, heading: string, body: string): string {
  return `<ol start="${num}"><li><strong>${heading}</strong></li></ol>\n${body}\n`;
}

const SECTIONS: string[] = [
  section(
    1,
    'Introduction',
    `<p>La société {{operatorName}} (ci-après « l'Éditeur ») édite et met à la disposition de ses clients l'application mobile Veltrino (ci-après « l'Application »). L'Application permet d'associer à un téléphone les appareils d'alerte de la gamme Veltrino installés dans un domicile, de les configurer, de surveiller leurs signaux par Bluetooth Low Energy et de prévenir l'Utilisateur, par un flash de l'écran, une vibration et une notification, lorsqu'un de ces appareils reconnaît un son ou un événement qui lui a été appris (alarme incendie, sonnette, téléphone, minuterie, réveil, contact de porte, etc.). Elle s'adresse en particulier aux personnes sourdes ou malentendantes.</p>
<p>Les présentes Conditions Générales d'Utilisation (ci-après « les CGU ») ont pour objet de définir les modalités selon lesquelles l'Éditeur met l'Application et les Services à la disposition de l'Utilisateur, ainsi que les conditions dans lesquelles l'Utilisateur accède à l'Application et l'utilise.</p>
<p><strong>Toute installation, tout accès et toute utilisation de l'Application impliquent l'acceptation pleine, entière et sans réserve des présentes CGU.</strong> Cette acceptation est matérialisée par l'appui sur le bouton « Accepter » affiché au premier lancement de l'Application. L'Utilisateur qui n'accepte pas les CGU doit appuyer sur le bouton « Refuser » : l'Application se ferme alors et ne peut pas être utilisée.</p>
<p>L'Éditeur se réserve le droit de modifier à tout moment et sans préavis tout ou partie des présentes CGU, notamment pour les adapter aux évolutions de l'Application, des Services ou de la réglementation. Les CGU applicables sont celles en vigueur à la date de l'utilisation de l'Application. L'Utilisateur est donc invité à les consulter régulièrement ; la poursuite de l'utilisation de l'Application après une modification vaut acceptation des CGU modifiées.</p>`,
  ),
  section(
    2,
    'Définitions',
    `<p>Dans les présentes CGU, les termes suivants, lorsqu'ils commencent par une majuscule, au singulier comme au pluriel, ont la signification indiquée ci-dessous :</p>
<ul>
<li><strong>« Application »</strong> : le logiciel Veltrino destiné aux téléphones mobiles fonctionnant sous Android ou iOS, dans toutes ses versions, y compris ses mises à jour ;</li>
<li><strong>« Éditeur »</strong> : la société {{operatorName}}, dont les coordonnées figurent à l'article 14 ;</li>
<li><strong>« Utilisateur »</strong> : toute personne physique qui installe, accède à ou utilise l'Application, pour son propre compte ou pour le compte d'un proche ;</li>
<li><strong>« Appareil »</strong> : tout équipement de la gamme Veltrino (détecteur Veltrino, flash Corvalence, appareil radio Tessard, appareil de mesure Ampelor et leurs accessoires) associé à l'Application ;</li>
<li><strong>« Services »</strong> : l'ensemble des fonctionnalités offertes par l'Application, notamment l'appairage et la configuration des Appareils, la surveillance de leurs balises, l'affichage des alertes, la mise à jour des logiciels internes des Appareils, le téléchargement de la base de sons et l'assistance à distance par le Service client ;</li>
<li><strong>« Balise »</strong> : le signal radio émis en permanence par chaque Appareil, que l'Application surveille pour détecter le déclenchement d'une alerte et les changements de configuration de l'Appareil ;</li>
<li><strong>« Base de sons »</strong> : la liste des sons de référence, avec pour chacun un titre et une alerte associée (couleur, nombre de flashs, durée), que l'Éditeur met à disposition pour créer les alertes des Appareils ;</li>
<li><strong>« Service client »</strong> : le service d'assistance de l'Éditeur qui peut, avec l'accord de l'Utilisateur, consulter l'état d'un Appareil et y effectuer des opérations de diagnostic ou de réglage à distance ;</li>
<li><strong>« Compte »</strong> : l'identification du téléphone de l'Utilisateur auprès du serveur de l'Éditeur, créée automatiquement lors de la première connexion ;</li>
<li><strong>« Contenu »</strong> : l'ensemble des textes, images, icônes, sons, vidéos, bases de données, logiciels et autres éléments accessibles dans l'Application ;</li>
<li><strong>« Réaction »</strong> : tout commentaire, avis, signalement ou autre contribution transmis par l'Utilisateur à l'Éditeur au sujet de l'Application, des Appareils ou des Services ;</li>
<li><strong>« Données personnelles »</strong> : toute information se rapportant à une personne physique identifiée ou identifiable, au sens du règlement (UE) 2016/679 du 27 avril 2016 (« RGPD »).</li>
</ul>`,
  ),
  section(
    3,
    "Licence d'utilisation",
    `<p>Sous réserve du respect des présentes CGU, l'Éditeur concède à l'Utilisateur une licence personnelle, non exclusive, non cessible, non transférable et révocable d'utilisation de l'Application, pour la durée de la protection des droits de propriété intellectuelle, sur tout téléphone dont il est propriétaire ou dont il a l'usage, et pour ses seuls besoins personnels et non commerciaux.</p>
<p>Cette licence est concédée à titre gratuit. Elle ne confère à l'Utilisateur aucun droit de propriété sur l'Application ni sur son Contenu. Tous les droits qui ne sont pas expressément concédés par les présentes CGU sont réservés à l'Éditeur.</p>
<p>Sauf dans les limites expressément permises par la loi, l'Utilisateur s'interdit notamment :</p>
<ul>
<li>de reproduire, copier, modifier, adapter, traduire ou créer des œuvres dérivées de l'Application, en tout ou partie ;</li>
<li>de décompiler, désassembler ou procéder à l'ingénierie inverse de l'Application, ou de tenter d'en découvrir le code source ;</li>
<li>de louer, prêter, vendre, distribuer, sous-licencier ou mettre l'Application à la disposition d'un tiers, à titre gratuit ou onéreux ;</li>
<li>de supprimer, masquer ou modifier les mentions de propriété, marques ou avertissements figurant dans l'Application ;</li>
<li>de contourner les mesures techniques de protection de l'Application, des Appareils ou du serveur de l'Éditeur.</li>
</ul>
<p>L'Éditeur peut fournir des mises à jour de l'Application, notamment pour en corriger les défauts, en améliorer la sécurité ou la compatibilité avec les Appareils. Certaines mises à jour peuvent être signalées comme importantes ; l'Utilisateur est invité à les installer sans délai, une version ancienne pouvant ne plus fonctionner correctement avec les Appareils ou le serveur. La licence s'applique à ces mises à jour.</p>
<p>La licence prend fin de plein droit en cas de manquement de l'Utilisateur aux présentes CGU, ou lorsque l'Utilisateur désinstalle l'Application de son téléphone.</p>`,
  ),
  section(
    4,
    "Accès aux informations et utilisation de l'Application",
    `<p><strong>4.1</strong> L'Application est accessible gratuitement à tout Utilisateur disposant d'un téléphone compatible. <strong>Le matériel, les logiciels, l'abonnement et les moyens de communication nécessaires à l'accès et à l'utilisation de l'Application sont à la charge exclusive de l'Utilisateur</strong>, de même que les frais de communication éventuels facturés par son opérateur. L'Application nécessite un téléphone fonctionnant sous Android 5.0 ou une version ultérieure, ou sous iOS, équipé du Bluetooth Low Energy. Pour recevoir les alertes, l'Utilisateur doit laisser le Bluetooth activé, autoriser l'accès à la localisation (sur iOS, avec l'option « toujours »), à l'appareil photo pour la lecture des QR codes et aux notifications, et laisser l'Application fonctionner en arrière-plan. Une connexion à internet, par Wi-Fi ou par les données mobiles si l'Utilisateur l'autorise dans les paramètres, est nécessaire pour les mises à jour, la base de sons et le Service client.</p>
<p><strong>4.2</strong> L'Utilisateur s'engage à utiliser l'Application conformément à sa destination, aux présentes CGU, aux notices des Appareils et à la réglementation en vigueur. Sont notamment autorisés :</p>
<ul>
<li>l'appairage, la configuration et la surveillance des Appareils dont l'Utilisateur est propriétaire ou qu'il est autorisé à utiliser ;</li>
<li>le partage d'un Appareil avec un proche au moyen de son QR code, le cas échéant en mode invité ;</li>
<li>la consultation de l'historique des alertes et des vidéos d'aide, y compris en langue des signes.</li>
</ul>
<p>Certaines fonctions avancées, destinées aux installateurs et au Service client (réglage des modules des Appareils, mise à jour manuelle des logiciels internes, remise à zéro), sont regroupées dans un mode expert protégé par un mot de passe. L'Utilisateur qui n'a pas reçu ce mot de passe de l'Éditeur s'interdit d'y accéder ; un mauvais réglage effectué dans ce mode peut empêcher un Appareil de détecter les sons ou de transmettre les alertes. Un Appareil partagé en mode invité ne peut être modifié que dans les limites de ce mode.</p>
<p>Sont notamment interdits :</p>
<ul>
<li>toute utilisation de l'Application à des fins commerciales, publicitaires ou de démarchage sans l'accord écrit préalable de l'Éditeur ;</li>
<li>toute utilisation susceptible de porter atteinte au bon fonctionnement de l'Application, des Appareils ou du serveur de l'Éditeur, et notamment :
<ul>
<li>l'envoi volontaire de commandes erronées ou répétées aux Appareils ;</li>
<li>l'introduction de virus ou de tout autre code malveillant ;</li>
<li>les tentatives d'accès non autorisé au serveur, aux Comptes d'autres Utilisateurs ou aux Appareils de tiers ;</li>
<li>l'extraction ou la réutilisation systématique du Contenu, notamment de la base de sons ;</li>
</ul>
</li>
<li>l'appairage ou la surveillance d'un Appareil à l'insu de son propriétaire ou de ses occupants ;</li>
<li>toute utilisation contraire à l'ordre public, aux bonnes mœurs ou aux droits des tiers.</li>
</ul>
<p><strong>4.3</strong> Toute utilisation de l'Application ou de son Contenu qui n'est pas expressément autorisée par les présentes CGU requiert l'autorisation écrite et préalable de l'Éditeur. Les demandes d'autorisation doivent être adressées à l'Éditeur par courrier électronique ou par courrier postal, aux coordonnées indiquées à l'article 11, en précisant l'identité du demandeur, l'usage envisagé et sa durée. L'absence de réponse dans un délai d'un mois vaut refus.</p>
<p><strong>4.4</strong> L'Utilisateur peut adresser des Réactions à l'Éditeur, notamment par l'intermédiaire du Service client. L'Utilisateur s'engage à ce que ses Réactions soient courtoises, loyales et exactes, et à ce qu'elles ne contiennent aucun propos injurieux, diffamatoire, discriminatoire, violent ou contraire à la loi, ni aucune Donnée personnelle concernant un tiers sans son accord. L'Éditeur se réserve le droit de ne pas donner suite à une Réaction qui ne respecterait pas ces règles. En transmettant une Réaction, l'Utilisateur autorise l'Éditeur à l'utiliser gratuitement pour améliorer l'Application, les Appareils et les Services, sans que cette utilisation puisse révéler son identité sans son accord.</p>
<p><strong>4.5</strong> L'Application ne contient aucune publicité de tiers. L'Éditeur peut toutefois informer l'Utilisateur, dans l'Application, de la disponibilité de nouvelles versions de l'Application, de nouveaux logiciels internes pour les Appareils ou de nouveaux Services. L'Éditeur ne cède ni ne loue les Données personnelles de l'Utilisateur à des annonceurs.</p>`,
  ),
  section(
    5,
    "Création d'un compte",
    `<p>L'utilisation des Services qui font appel au serveur de l'Éditeur (mises à jour, base de sons, Service client, envoi des journaux) nécessite la création d'un Compte. Le Compte est créé automatiquement lors de la première connexion de l'Application au serveur : il est rattaché à un identifiant technique du téléphone et à un jeton de session, sans que l'Utilisateur ait à fournir ses nom, adresse ou coordonnées.</p>
<p>L'Utilisateur est responsable de la conservation de son téléphone et de l'usage qui est fait de l'Application installée sur celui-ci. En cas de perte ou de vol du téléphone, il est invité à en informer l'Éditeur afin que le Compte correspondant soit désactivé.</p>
<p>Lorsque l'Utilisateur contacte le Service client ou transmet une Réaction, il s'engage à fournir des informations exactes et à jour. L'Éditeur peut suspendre ou supprimer un Compte en cas de manquement aux présentes CGU, d'utilisation frauduleuse ou d'atteinte à la sécurité du serveur, après en avoir informé l'Utilisateur lorsque cela est possible.</p>
<p>L'Utilisateur peut à tout moment demander la suppression de son Compte en écrivant à l'Éditeur. La suppression du Compte n'efface pas les données conservées sur le téléphone (Appareils, alertes, paramètres, journaux) ; celles-ci sont supprimées par la désinstallation de l'Application ou par la remise à zéro proposée dans les paramètres.</p>
<p>Un même Appareil peut être associé à plusieurs téléphones, chacun disposant de son propre Compte ; les réglages enregistrés dans l'Appareil sont alors communs à tous ces téléphones, tandis que les paramètres de l'Application restent propres à chacun d'eux.</p>`,
  ),
  section(
    6,
    'Propriété intellectuelle',
    `<p>L'Application, sa structure, son code, son interface, ses textes, ses icônes, ses images, ses vidéos d'aide, la base de sons, les logiciels internes des Appareils ainsi que les marques, dénominations et logos Veltrino, Corvalence, Tessard et Ampelor sont la propriété exclusive de l'Éditeur ou de ses partenaires, et sont protégés par le droit de la propriété intellectuelle, notamment par le droit d'auteur, le droit des marques et le droit des producteurs de bases de données.</p>
<p>Sauf autorisation expresse et préalable de l'Éditeur, toute reproduction, représentation, adaptation, modification, extraction ou exploitation, totale ou partielle, de l'Application ou de son Contenu, par quelque procédé que ce soit et sur quelque support que ce soit, est interdite et constitue une contrefaçon sanctionnée par les articles L. 335-2 et suivants du Code de la propriété intellectuelle.</p>
<p>Les vidéos en langue des signes française proposées dans l'Application peuvent être hébergées par une plateforme de vidéos tierce ; leur consultation est alors également soumise aux conditions de cette plateforme.</p>
<p>Les noms, titres et réglages que l'Utilisateur donne à ses Appareils et à ses alertes restent sa propriété. L'Utilisateur concède à l'Éditeur le droit de les traiter dans la seule mesure nécessaire au fonctionnement des Services et de l'assistance.</p>`,
  ),
  section(
    7,
    'Protection des données personnelles',
    `<p>L'Éditeur, responsable du traitement, attache une grande importance à la protection de la vie privée de l'Utilisateur et traite ses Données personnelles conformément au RGPD et à la loi n° 78-17 du 6 janvier 1978 relative à l'informatique, aux fichiers et aux libertés.</p>
<p><strong>Données traitées.</strong> L'Application traite les données suivantes :</p>
<ul>
<li>les données techniques du téléphone : identifiant, modèle, fabricant, système d'exploitation et sa version, version de l'Application ;</li>
<li>les données des Appareils : numéros de série, adresses Bluetooth, types, versions des logiciels internes, configurations, titres et réglages des alertes ;</li>
<li>l'historique des alertes reçues et le journal de fonctionnement de l'Application ;</li>
<li>les résultats des opérations effectuées à distance par le Service client ;</li>
<li>les données de localisation, utilisées sur le téléphone uniquement pour détecter les balises des Appareils, sans être transmises à l'Éditeur.</li>
</ul>
<p><strong>Finalités et bases légales.</strong> Ces données sont traitées pour fournir les Services et assurer le fonctionnement des Appareils (exécution des CGU), pour assurer la sécurité et l'amélioration de l'Application (intérêt légitime de l'Éditeur) et, lorsque l'Utilisateur l'a activé, pour permettre l'assistance du Service client (consentement). L'Utilisateur peut activer ou désactiver à tout moment le Service client et l'utilisation des données mobiles dans les paramètres de l'Application ; chaque opération du Service client sur un Appareil est en outre soumise à son accord préalable.</p>
<p><strong>Assistance à distance.</strong> Lorsque le Service client est activé, l'Éditeur peut préparer des opérations de diagnostic ou de réglage destinées à un Appareil ou au téléphone. L'Application demande l'accord de l'Utilisateur avant toute opération portant sur un Appareil ; l'Utilisateur peut l'accepter, la refuser ou la reporter, et l'opération reportée n'est exécutée qu'à sa demande, depuis la liste des Appareils. Les résultats de ces opérations sont transmis à l'Éditeur, ou conservés sur le téléphone jusqu'à leur envoi lorsqu'aucune connexion n'est disponible. Le journal de fonctionnement n'est transmis à l'Éditeur que si le Service client est activé.</p>
<p><strong>Données sensibles.</strong> L'usage de l'Application peut laisser supposer une déficience auditive de l'Utilisateur. L'Éditeur ne traite cette information qu'au sein des Services, ne l'utilise à aucune autre fin et ne la communique à aucun tiers.</p>
<p><strong>Destinataires.</strong> Les données sont destinées aux seuls services habilités de l'Éditeur et à ses sous-traitants techniques (hébergement, maintenance), tenus à la confidentialité. Elles ne sont ni vendues ni cédées. Lorsqu'un sous-traitant les traite hors de l'Union européenne, l'Éditeur s'assure que ce transfert est encadré par des garanties appropriées au sens du RGPD.</p>
<p><strong>Durée de conservation.</strong> Les données du Compte sont conservées tant que l'Application est utilisée, puis pendant trois ans à compter de la dernière connexion. Les journaux et les résultats du Service client sont conservés un an au plus. Les données conservées sur le téléphone y restent jusqu'à la désinstallation de l'Application ou sa remise à zéro.</p>
<p><strong>Droits de l'Utilisateur.</strong> L'Utilisateur dispose d'un droit d'accès, de rectification, d'effacement, de limitation, de portabilité et d'opposition au traitement de ses Données personnelles, du droit de retirer son consentement à tout moment et du droit de définir des directives relatives au sort de ses données après son décès. Il peut exercer ces droits en écrivant à l'Éditeur aux coordonnées indiquées à l'article 11, en justifiant de son identité. S'il estime, après avoir contacté l'Éditeur, que ses droits ne sont pas respectés, il peut introduire une réclamation auprès de la Commission nationale de l'informatique et des libertés (CNIL) : <a href="https://www.cnil.fr">www.cnil.fr</a>.</p>
<p><strong>Sécurité.</strong> L'Éditeur met en œuvre des mesures techniques et organisationnelles appropriées pour protéger les données contre la perte, l'altération et l'accès non autorisé. Les échanges entre l'Application et le serveur sont chiffrés. L'Utilisateur est invité à protéger l'accès à son téléphone par un code ou un moyen biométrique.</p>`,
  ),
  section(
    8,
    "Disponibilité de l'Application",
    `<p>L'Éditeur s'efforce de rendre l'Application et les Services accessibles de manière continue, 24 heures sur 24 et 7 jours sur 7. Il n'est toutefois tenu qu'à une obligation de moyens.</p>
<p>L'accès à tout ou partie des Services qui font appel au serveur peut être suspendu, sans préavis ni indemnité, notamment pour des opérations de maintenance, de mise à jour ou d'amélioration, en cas de panne, ou en cas de force majeure. La surveillance des Appareils et l'affichage des alertes ne dépendent pas du serveur et continuent de fonctionner pendant ces interruptions, tant que le téléphone et les Appareils fonctionnent.</p>
<p>L'Utilisateur est informé que le bon fonctionnement de l'Application dépend d'éléments qui échappent au contrôle de l'Éditeur, notamment :</p>
<ul>
<li>l'état de charge et le bon fonctionnement du téléphone et des Appareils ;</li>
<li>l'activation du Bluetooth, de la localisation et des notifications, et les autorisations accordées à l'Application ;</li>
<li>les réglages d'économie d'énergie du téléphone, qui peuvent interrompre l'Application en arrière-plan ;</li>
<li>la distance et les obstacles entre le téléphone et les Appareils, et les perturbations radioélectriques ;</li>
<li>la compatibilité des mises à jour du système d'exploitation du téléphone.</li>
</ul>
<p>L'Éditeur peut faire évoluer, modifier ou interrompre tout ou partie des Services, temporairement ou définitivement. Il informera l'Utilisateur, dans la mesure du possible, de l'arrêt définitif d'un Service essentiel.</p>
<p>Pour continuer à recevoir les alertes lorsque l'écran est éteint ou qu'une autre application est utilisée, l'Application fonctionne en arrière-plan et affiche une notification permanente. La fermeture forcée de l'Application, la désactivation de cette notification ou le choix de quitter l'Application interrompent la surveillance des Appareils : l'Application en avertit l'Utilisateur avant de se fermer.</p>`,
  ),
  section(
    9,
    'Limitation de responsabilité',
    `<p><strong>L'Application et les Appareils sont des aides destinées à faciliter la perception des signaux sonores du domicile. Ils ne remplacent pas les détecteurs de fumée, les systèmes d'alarme ou les dispositifs de sécurité imposés par la réglementation, ni la vigilance de l'Utilisateur et de son entourage.</strong> L'Utilisateur est invité à tester régulièrement la réception des alertes, par exemple au moyen de la fonction d'appel d'un Appareil, et à vérifier après chaque mise à jour du téléphone que les autorisations de l'Application sont toujours accordées.</p>
<p>Dans les limites permises par la loi, la responsabilité de l'Éditeur ne saurait être engagée :</p>
<ul>
<li>en cas d'alerte non reçue, reçue en retard ou reçue à tort du fait d'un des éléments mentionnés à l'article 8, d'une mauvaise installation ou configuration des Appareils, ou d'un son qui ne correspond pas à un son appris ;</li>
<li>en cas d'utilisation de l'Application non conforme aux présentes CGU ou aux notices des Appareils ;</li>
<li>en cas de dommage résultant de l'intrusion d'un tiers dans le téléphone de l'Utilisateur, de la perte ou du vol de celui-ci ;</li>
<li>en cas d'interruption d'une mise à jour du logiciel interne d'un Appareil provoquée par l'Utilisateur, par la décharge du téléphone ou par la perte de la liaison ;</li>
<li>pour les dommages indirects, tels que la perte de données, de chance ou d'exploitation.</li>
</ul>
<p>L'Utilisateur qui partage un Appareil avec un proche au moyen de son QR code reste responsable de ce partage ; il lui appartient d'informer les occupants du domicile de la présence des Appareils et de l'usage qui en est fait. Il en va de même lorsque l'Utilisateur accepte une opération du Service client sur un Appareil qui ne lui appartient pas.</p>
<p>Lors d'une mise à jour du logiciel interne d'un Appareil, qui peut durer jusqu'à vingt minutes, l'Utilisateur doit laisser le téléphone branché et à proximité de l'Appareil, et ne pas quitter l'Application. Pendant ce temps, l'Appareil concerné peut ne pas transmettre d'alerte.</p>
<p>Rien dans les présentes CGU n'a pour effet d'exclure ou de limiter la responsabilité de l'Éditeur en cas de faute lourde ou intentionnelle, de dommage corporel, ou dans les cas où la loi interdit une telle exclusion ou limitation.</p>`,
  ),
  section(
    10,
    'Garanties',
    `<p>L'Application est fournie « en l'état ». L'Éditeur garantit qu'elle est conforme à la description qui en est faite dans les présentes CGU et dans la documentation des Appareils, et il s'engage à corriger dans les meilleurs délais les défauts qui lui sont signalés et qui empêchent la réception des alertes.</p>
<p>L'Éditeur ne garantit pas que l'Application sera exempte de toute erreur, qu'elle fonctionnera sans interruption ou qu'elle sera compatible avec tous les téléphones et toutes les versions de leurs systèmes d'exploitation. La liste des téléphones testés peut être obtenue auprès du Service client.</p>
<p>Les Appareils bénéficient des garanties légales de conformité et contre les vices cachés prévues par le Code de la consommation et le Code civil, ainsi que, le cas échéant, de la garantie commerciale décrite dans leur documentation. Ces garanties ne sont ni limitées ni remplacées par les présentes CGU.</p>
<p>L'Utilisateur garantit l'Éditeur contre toute réclamation de tiers résultant d'une utilisation de l'Application contraire aux présentes CGU.</p>
<p>Les logiciels internes des Appareils proposés au téléchargement dans l'Application sont testés par l'Éditeur avant leur diffusion. Une mise à jour signalée comme importante corrige un défaut ou améliore la détection ; l'Utilisateur reste libre de la reporter, mais l'Éditeur ne peut garantir le fonctionnement d'un Appareil dont le logiciel interne n'a pas été mis à jour.</p>`,
  ),
  section(
    11,
    'Contact',
    `<p>Pour toute question relative à l'Application, aux Appareils, aux présentes CGU ou à ses Données personnelles, ainsi que pour toute demande d'autorisation ou de suppression de Compte, l'Utilisateur peut contacter l'Éditeur :</p>
<ul>
<li>par courrier électronique : <a href="mailto:{{operatorContact}}">{{operatorContact}}</a> ;</li>
<li>par courrier postal : {{operatorName}}, {{operatorAddress}}.</li>
</ul>
<p>Afin de traiter sa demande dans les meilleurs délais, l'Utilisateur est invité à indiquer le numéro de série de l'Appareil concerné, le modèle de son téléphone et la version de l'Application, visible en bas de l'écran des paramètres. L'Éditeur s'efforce de répondre dans un délai de quinze jours ouvrés, et dans le délai d'un mois prévu par le RGPD pour l'exercice des droits relatifs aux Données personnelles.</p>
<p>Les signalements d'une alerte qui n'a pas été reçue, ou qui a été reçue à tort, sont traités en priorité : l'Utilisateur est invité à indiquer la date et l'heure de l'événement, l'Appareil concerné et, si possible, le son qui aurait dû être reconnu.</p>`,
  ),
  section(
    12,
    'Dispositions diverses',
    `<p>Les présentes CGU constituent l'intégralité de l'accord entre l'Utilisateur et l'Éditeur relatif à l'utilisation de l'Application. Elles prévalent sur tout autre document, sous réserve des conditions de vente des Appareils, qui s'appliquent à leur achat.</p>
<p>Si l'une des stipulations des présentes CGU était déclarée nulle ou inapplicable, en tout ou partie, les autres stipulations conserveraient toute leur force et leur portée.</p>
<p>Le fait pour l'Éditeur de ne pas se prévaloir d'un manquement de l'Utilisateur à l'une des obligations des présentes CGU ne saurait être interprété comme une renonciation à se prévaloir de ce manquement ou de l'obligation en cause.</p>
<p>L'Éditeur peut céder ou transférer les droits et obligations résultant des présentes CGU à toute société qui reprendrait tout ou partie de son activité, l'Utilisateur en étant informé. L'Utilisateur ne peut céder ses droits sans l'accord préalable de l'Éditeur.</p>
<p>Les présentes CGU sont rédigées en langue française, qui fait seule foi. Elles sont affichées en français quelle que soit la langue choisie dans l'Application.</p>
<p>L'Éditeur veille à l'accessibilité de l'Application pour les personnes sourdes, malentendantes ou sourdaveugles : alertes visuelles et vibrantes, textes lisibles à grande taille, vidéos d'aide en langue des signes française et compatibilité avec les lecteurs d'écran et les plages braille. L'Utilisateur qui rencontre une difficulté d'accès est invité à la signaler à l'Éditeur, qui s'efforcera d'y remédier.</p>`,
  ),
  section(
    13,
    'Droit applicable et juridiction compétente',
    `<p>Les présentes CGU sont régies par le droit français. Les textes cités dans les présentes CGU peuvent être consultés sur le site officiel de diffusion du droit : <a href="https://www.legifrance.gouv.fr">www.legifrance.gouv.fr</a>.</p>
<p>En cas de différend relatif à l'interprétation, à l'exécution ou à la validité des présentes CGU, l'Utilisateur est invité à s'adresser d'abord à l'Éditeur afin de rechercher une solution amiable. L'Utilisateur consommateur peut en outre recourir gratuitement à un médiateur de la consommation, dans les conditions prévues par les articles L. 611-1 et suivants du Code de la consommation ; la liste des médiateurs et leurs coordonnées sont disponibles sur le site officiel dédié : <a href="https://www.economie.gouv.fr/mediation-conso">www.economie.gouv.fr/mediation-conso</a>.</p>
<p>À défaut de solution amiable, le litige sera porté devant les juridictions françaises compétentes. L'Utilisateur consommateur peut saisir, à son choix, la juridiction du lieu où il demeurait au moment de la conclusion du contrat ou de la survenance du fait dommageable, ou toute autre juridiction compétente en vertu de la loi.</p>`,
  ),
  section(
    14,
    'Mentions légales',
    `<p>En application de l'article 6 de la loi n° 2004-575 du 21 juin 2004 pour la confiance dans l'économie numérique, les informations suivantes sont portées à la connaissance de l'Utilisateur :</p>
<p><strong>Éditeur de l'Application :</strong> {{operatorName}}, dont le siège social est situé à l'adresse suivante : {{operatorAddress}}. Contact : {{operatorContact}}.</p>
<p><strong>Directeur de la publication :</strong> le représentant légal de {{operatorName}}, joignable aux mêmes coordonnées.</p>
<p><strong>Hébergement :</strong> le serveur de l'Application, joignable à l'adresse {{serverBase}}, est exploité sous la responsabilité de {{operatorName}} ; la dénomination, l'adresse et le numéro de téléphone de son hébergeur sont communiqués à toute personne qui en fait la demande aux coordonnées ci-dessus.</p>
<p>Les Appareils de la gamme Veltrino sont conçus par {{operatorName}}. Leurs notices et déclarations de conformité peuvent être obtenues auprès du Service client.</p>`,
  ),
];

export const CGU_DOCUMENT =
  `<p><strong>Conditions Générales d'Utilisation de l'application Veltrino et mentions légales</strong></p>\n` +
  `<p>Dernière mise à jour : décembre 2026</p>\n` +
  SECTIONS.join('');
