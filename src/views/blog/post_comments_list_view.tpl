<header>
  <a href="#" class="button button-back" aria-label="Back"><span class="icon icon-back" aria-hidden="true"></span></a>
  <h1 id="pageTitle"><%= translations.blog.comments_list %></h1>
</header>
<div class="comment_list post_comments">
  <% if (comments.length > 0) { %>
  <div id="more_content_post_comments"><%= items_html %></div>
  <% if (comments.length >= per_page) { %>
  <a id="show_more_post_comments" href="blog/post_comments_load_more" class="button load_more"><%= translations.common.load_more %></a>
  <% } %>
  <% } else { %>
  <div class="comment_list_empty">
    <span class="icon icon-comments" aria-hidden="true"></span>
    <p><%= translations.blog.no_comments %></p>
  </div>
  <% } %>
</div>
